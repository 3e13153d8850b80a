/*
 * The app's own messages, button labels and screen-reader names in Portuguese, with Brazilian
 * wording such as "Excluir" and "Compartilhar". The English table gives the keys through its type
 * alone.
 */
import type { OwnTable } from './en';

/**
 * A misspelt key is a type error, as OwnTable admits just the English ones. Record and Stop name
 * the whole action ("Iniciar gravação", "Parar gravação"), since a screen reader may speak them
 * with nothing else around. Keep `{place}` as it is spelled.
 */
const own: OwnTable = {
  facebook_not_here: 'O login com o Facebook não está disponível aqui.',
  facebook_unreachable:
    'Não foi possível conectar ao Facebook. Verifique sua conexão e tente novamente.',
  vk_not_here: 'O login com o VK não está disponível aqui.',
  vk_unreachable: 'Não foi possível conectar ao VK. Verifique sua conexão e tente novamente.',
  too_many_attempts: 'Muitas tentativas. Aguarde um pouco e tente novamente.',
  language_not_applied: 'Não foi possível mudar o idioma. Verifique sua conexão e tente novamente.',
  file_too_large: 'O arquivo é grande demais para ser enviado. Escolha um menor.',
  video_not_prepared:
    'Não é possível preparar este vídeo para envio. Envie o evento sem ele ou escolha um vídeo mais curto.',

  ad_pick_center: 'Escolha o centro de exibição entre as sugestões.',
  ad_link_rule: 'Digite um endereço da web que comece com http:// ou https://',
  ad_end_before_start: 'A data de término é anterior à data de início.',
  ad_price_pending: 'Calculando o preço',

  link_copied: 'Link copiado para a área de transferência',
  Anonymous: 'Anônimo',

  OK: 'OK',
  Cancel: 'Cancelar',

  Back: 'Voltar',
  Loading: 'Carregando',
  Delete: 'Excluir',
  Report: 'Denunciar',
  Share: 'Compartilhar',
  clear_place: 'Limpar o campo “{place}”',
  Record: 'Iniciar gravação',
  Stop: 'Parar gravação',
  Close: 'Fechar',
};

export default own;
