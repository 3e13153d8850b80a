/*
 * The app's own messages, button labels and screen-reader names in Spanish, under the keys that
 * the English table defines. Only a type is imported from there, so the English texts are not
 * pulled in at run time by this module.
 */
import type { OwnTable } from './en';

/**
 * OwnTable takes its keys from the English object, so a key added there must get a text here too.
 * The mark `{place}` keeps its English name: with "Ciudad" for it, clear_place reads «Ciudad»
 * inside the quotes.
 */
const own: OwnTable = {
  facebook_not_here: 'El inicio de sesión con Facebook no está disponible aquí.',
  facebook_unreachable:
    'No se puede conectar con Facebook. Comprueba tu conexión e inténtalo de nuevo.',
  vk_not_here: 'El inicio de sesión con VK no está disponible aquí.',
  vk_unreachable: 'No se puede conectar con VK. Comprueba tu conexión e inténtalo de nuevo.',
  too_many_attempts: 'Demasiados intentos. Espera un rato e inténtalo de nuevo.',
  language_not_applied:
    'No se ha podido cambiar el idioma. Comprueba tu conexión e inténtalo de nuevo.',
  file_too_large: 'El archivo es demasiado grande para enviarlo. Elige uno más pequeño.',
  video_not_prepared:
    'No se puede preparar este vídeo para enviarlo. Envía el evento sin él o elige un vídeo más corto.',

  ad_pick_center: 'Elige el centro de difusión entre las sugerencias.',
  ad_link_rule: 'Introduce una dirección web que empiece por http:// o https://',
  ad_end_before_start: 'La fecha de fin es anterior a la fecha de inicio.',
  ad_price_pending: 'Calculando el precio',

  link_copied: 'Enlace copiado al portapapeles',
  Anonymous: 'Anónimo',

  OK: 'Aceptar',
  Cancel: 'Cancelar',

  Back: 'Atrás',
  Loading: 'Cargando',
  Delete: 'Eliminar',
  Report: 'Denunciar',
  Share: 'Compartir',
  clear_place: 'Borrar el campo «{place}»',
  Record: 'Empezar a grabar',
  Stop: 'Detener la grabación',
  Close: 'Cerrar',
};

export default own;
