/*
 * Holds the Portuguese interface texts as one flat object from lookup key to text. The l10n index
 * registers it under "pt", and t reads it while that is the current language, which a device tag
 * such as "pt-BR" also selects. Nothing falls back to English: a key absent here appears on screen
 * as the key itself, as "Failed" does for the refused logout. The entries are plain strings, but
 * the month list and the date pattern are processed further by the event date line and have to
 * keep their form.
 */
import type { TextTable } from '../types';

/**
 * Must have each English key plus the five language names, 182 in all; the l10n tests fail on a
 * missing, stray, empty or padded entry. hAgo is the exception to the padding rule, since its
 * leading blank separates it from the number it follows. The five time-ago texts are expected to
 * equal the English ones, so translating them here alone breaks a test. Category keys come from
 * the catalogue and keep their spelling, "Exibitions" included: under a corrected key the lookup
 * would miss and show the raw name.
 */
const table: TextTable = {
  no_evt_in_fav:
    'Que bom que não há ocorrências perto de você! Se souber de algum acontecimento, avise-nos!',
  Message: 'Mensagem',
  VK_SignIn: 'Entrar com VK',
  minAgo: "Min's ago",
  hAgo: ' hrs ago',
  dAgo: 'days ago',
  yesterday: 'yesterday',
  untilFourDaysAgo: 'days ago',
  dateFormat: 'MMM dd, yyyy h:mma',
  monthArray:
    'Janeiro, fevereiro, março, abril, maio, junho, julho, agosto, setembro, outubro, novembro, dezembro',
  App_Name: 'Kelmora News',

  // Language names, each in its own language
  English: 'English',
  Russian: 'русский',
  French: 'français',
  Spanish: 'Español',
  Portuguese: 'português',

  // Errors, successes and confirmations
  Error_msg1: 'E-mail ou senha incorretos',
  Error_msg2: 'Erro do Facebook',
  Error_msg4: 'Digite o e-mail cadastrado',
  Error_msg6: 'As senhas não coincidem',
  Error_msg7: 'Falha na operação',
  Error_msg8: 'A senha e a confirmação de senha devem ser iguais',
  Error_msg9: 'Este navegador não oferece suporte à geolocalização',
  Error_msg10: 'Erro interno do servidor',
  Insta_not: 'O Instagram não está instalado no seu dispositivo.',
  gps_disabled_error: 'Sua localização está desativada, então a distância não será exibida.',
  event_published_successfully: 'O evento foi publicado com sucesso.',
  Success_msg2: 'Salvo com sucesso',
  Success_msg3: 'Senha alterada com sucesso',
  Conf_msg1: 'Tem certeza de que deseja excluir a mensagem?',
  Conf_msg2: 'Tem certeza?',
  Yes: 'Sim',
  No: 'Não',

  // Login
  ForgotPass: 'Esqueceu a senha?',
  Email_p: 'E-mail',
  Pass_p: 'Senha',
  SignIn: 'Entrar',
  Fb_SignIn: 'Entrar com o Facebook',
  SignUp_s: 'Cadastre-se',
  Remember_me: 'Lembrar de mim',
  Invalid_email_pass: 'E-mail ou senha inválidos',
  check_mail: 'Verifique seu e-mail para redefinir a senha',
  Go_Registr: 'Não tem uma conta?',

  // Sign-up
  SignUp_l: 'Cadastro',
  FName_p: 'Nome',
  LName_p: 'Sobrenome',
  Pass_signup: 'Crie uma senha',
  RPass_p: 'Repita a senha',
  Join: 'Cadastrar',
  Have_Account: 'Já tem uma conta?',
  Terms_msg1: 'Concordo com a',
  Terms_msg2: 'política de privacidade',
  Terms_msg3: 'e os',
  Terms_msg4: 'termos de uso',
  What_happning_msg: 'Sim, quero saber o que está acontecendo perto do meu endereço',
  Privacy_Policy: 'Política de privacidade',
  Terms_Of_Use: 'Termos de uso',

  // Forgot password
  New_Pass_p: 'Nova senha',
  Con_Pass_p: 'Confirmar senha',
  Submit_form: 'Enviar',

  // Confirmation page
  Send_mail_toYou:
    'Obrigado por se cadastrar. Acabamos de enviar um e-mail de confirmação para você. Verifique sua caixa de entrada.',
  Want_toWin_car: 'Quer ganhar um carro novo?',
  Want_toWin_carTerms:
    'A cada 3 pessoas que se cadastrarem pelo seu convite, você ganha um bilhete para o grande sorteio! Copie o link abaixo e compartilhe com seus amigos no seu mural das redes sociais, por e-mail e no Twitter. Quanto mais você compartilhar, maior a chance de ganhar o carro!',

  // Home
  Tab_Home: 'Início',
  Tab_Post_Event: 'Publicar',
  Search_p: 'Buscar',
  Search_l: 'Buscar por endereço / cidade',
  Search_t: 'Buscar por título',
  Search_u: 'Buscar por usuário',
  Title_filter: 'Título',
  Location_filter: 'Local',
  User_filter: 'Usuário',
  Ev_in_my_loc: 'Eventos perto dos meus locais favoritos',
  No_events: 'Nenhum evento',
  event_reward: 'Recompensa',
  report_new_event: 'Adicionar evento',
  Search_From_Location: 'A partir do local pesquisado',

  // My events
  Tab_MyEvents: 'Meus eventos',

  // Add event
  Post_Event_Head: 'Publicar evento',
  Title_input: 'Título:',
  Title_example: 'ex.: iPhone roubado',
  Desc_input: 'Descrição:',
  Desc_example: 'escreva aqui o que aconteceu',
  Date_input: 'Data:',
  Time_input: 'Hora:',
  Address_input: 'Endereço',
  Reward_input: 'Valor da recompensa:',
  Image_video: 'Foto/Vídeo',
  Image: 'Tirar foto',
  Video: 'Gravar vídeo',
  Choose_from_lib: 'Escolher foto da galeria',
  Choose_from_lib1: 'Escolher vídeo da galeria',
  Choose_category: 'Categoria',
  Choose_Sub_category: 'Subcategoria',
  cate_all: 'Todas',
  Remove_media: 'Remover mídia',
  // Category names: the catalogue sends them as keys
  Adoption: 'Adoção',
  lost_and_found_pets: 'Animais perdidos e encontrados',
  Stolen: 'Objetos roubados',
  Vehicles: 'Veículos roubados',
  Break_in: 'Arrombamento',
  Robbery: 'Assalto',
  Violence: 'Violência',
  Lost: 'Perdidos',
  Found: 'Encontrados',
  Kidnap: 'Sequestro',
  Other_Criminal: 'Outros crimes',
  Missing_person: 'Pessoas desaparecidas',
  Events: 'Eventos',
  The_Game: 'O jogo',
  Animal_Abuse: 'Maus-tratos a animais',
  Parties: 'Festas',
  Concerts: 'Concertos',
  Sport: 'Esporte',
  Shows: 'Espetáculos',
  Exibitions: 'Exposições',
  Funny: 'Engraçado',
  Pets: 'Animais de estimação',
  Criminal: 'Crimes',
  Incidents: 'Ocorrências',
  Discounts: 'Descontos',
  Special_Offers: 'Ofertas especiais',

  // Settings
  Tab_Settings: 'Configurações',
  Settings_Head: 'Configurações',
  KM: 'km',
  Mile: 'milha',
  Choosen_addrs: 'Receber alertas de eventos perto destes endereços',
  Home: 'Casa',
  Work: 'Trabalho',
  Other: 'Outro',
  Radius: 'RAIO',
  My_posted_event: 'MEUS EVENTOS PUBLICADOS',
  Manage_add: 'GERENCIAR ANÚNCIOS',
  Change_password: 'Alterar senha',
  Change_language: 'Alterar idioma',
  About_Screen: 'SOBRE',
  Report_on_bugs: 'Relatar um problema',
  LogOut: 'Sair',
  Save: 'Salvar',
  Enter_correct_pass: 'Digite a senha correta.',

  // About
  Version: 'Versão',
  Build_Number: 'Número da compilação',
  Device_Type: 'Tipo de dispositivo',
  Device_Model: 'Modelo',
  Device_Version: 'Versão do dispositivo',
  GPS_ON_OFF: 'GPS',
  Device_Registered: 'Dispositivo registrado',
  Location_Permission: 'Permissão de localização',
  User_Lat: 'Latitude',
  User_Lng: 'Longitude',

  // Messages
  Tab_Messages: 'Mensagens',
  No_messages: 'Nenhuma mensagem',
  Regarding: 'Referente a',
  Write_msg_here: 'Escreva sua mensagem aqui',
  terms_message: 'Li e concordo com os termos e condições',
  message_empty_error: 'Escreva uma mensagem para enviar',
  message_agree_error: 'Você precisa ler e aceitar os termos e condições',
  Reply_message: 'Responder mensagem',

  // Conversations
  Tab_Conversations: 'Conversas',

  // Event
  Tab_Event: 'Evento',
  Stay_annonymous: 'Permanecer anônimo',
  No_comments: 'Nenhum comentário',
  Add_comment_p: 'ADICIONAR UM COMENTÁRIO',
  Add_com_send: 'ENVIAR',
  Cancel: 'Cancelar',
  Message_send: 'Mensagem enviada com sucesso',
  Write_msg: 'Escrever mensagem',

  // Manage ads
  Manage_ads: 'Gerenciar anúncios',
  Create_ad: 'Criar anúncio',

  // New ad
  New_ads: 'Novo anúncio',
  Ad_title: 'Título do anúncio',
  Ad_description: 'Descrição do anúncio',
  Start_date: 'Data de início',
  End_date: 'Data de término',
  Exposure_center: 'Centro de exibição',
  Exposure_radius: 'Raio de exibição',
  Total_sum: 'VALOR TOTAL',
  Pay_publish: 'PAGAR E PUBLICAR',
  Link: 'Link',

  // Event details
  Reported_At: 'Publicado',
  Rewards_Conditions: 'Termos e condições da recompensa',
  GPS_Closed: 'GPS desativado',
};

/**
 * The date line relies on two entries together. For 5 March 2016 the pattern gives "Mar 05, 2016
 * 3:07PM"; monthArray is split at its commas, item 2 is " março", and its trimmed form replaces
 * "Mar", giving "março 05, 2016 3:07PM". The list must split into exactly twelve items, otherwise
 * the English month stays. The pattern must keep the short month MMM: with MMMM the formatter
 * would write "March", and replacing its first three letters would leave "marçoch".
 */
export default table;
