/*
 * The app's own messages, button labels and screen-reader names in French, for the same keys as
 * the English table. The type-only import ties the two together at compile time and leaves no
 * import behind at run time.
 */
import type { OwnTable } from './en';

/**
 * Texts with an apostrophe stand in double quotes, so that it needs no escape. Translate the words
 * around `{place}`, never the mark itself: the caller's value goes in by that name, between the
 * guillemets.
 */
const own: OwnTable = {
  facebook_not_here: "La connexion avec Facebook n'est pas disponible ici.",
  facebook_unreachable: 'Impossible de joindre Facebook. Vérifiez votre connexion et réessayez.',
  vk_not_here: "La connexion avec VK n'est pas disponible ici.",
  vk_unreachable: 'Impossible de joindre VK. Vérifiez votre connexion et réessayez.',
  too_many_attempts: 'Trop de tentatives. Patientez un moment, puis réessayez.',
  language_not_applied: 'Impossible de changer de langue. Vérifiez votre connexion et réessayez.',
  file_too_large: 'Le fichier est trop volumineux pour être envoyé. Choisissez-en un plus petit.',
  video_not_prepared:
    "Impossible de préparer cette vidéo pour l'envoi. Envoyez l'événement sans elle ou choisissez une vidéo plus courte.",

  ad_pick_center: 'Choisissez le centre de diffusion parmi les suggestions.',
  ad_link_rule: 'Saisissez une adresse web qui commence par http:// ou https://',
  ad_end_before_start: 'La date de fin précède la date de début.',
  ad_price_pending: 'Calcul du prix en cours',

  link_copied: 'Lien copié dans le presse-papiers',
  Anonymous: 'Anonyme',

  OK: 'OK',
  Cancel: 'Annuler',

  Back: 'Retour',
  Loading: 'Chargement',
  Delete: 'Supprimer',
  Report: 'Signaler',
  Share: 'Partager',
  clear_place: 'Effacer le champ « {place} »',
  Record: "Démarrer l'enregistrement",
  Stop: "Arrêter l'enregistrement",
  Close: 'Fermer',
};

export default own;
