import { html } from '../html.ts';
import type { SiteTexts } from './site-texts.ts';

export const fr: SiteTexts = {
  language: 'fr',
  operator: 'l’exploitant de ce serveur',
  privacy: {
    title: 'Politique de confidentialité',
    intro:
      'Orvella est une application de partage d’observations météo. Cette page indique ce que ce serveur Orvella conserve à votre sujet, pendant combien de temps, comment en obtenir une copie et comment le supprimer.',
    storedHeading: 'Ce qui est conservé',
    account: {
      term: 'Votre compte :',
      text: 'votre pseudo, votre adresse e-mail et votre mot de passe sous forme d’empreinte argon2id (jamais le mot de passe lui-même). Si vous vous connectez avec Facebook, l’identifiant que Facebook attribue à cette application pour vous, ainsi que votre adresse e-mail lorsque Facebook la communique et qu’aucun autre compte ne l’utilise.',
    },
    profile: {
      term: 'Votre profil :',
      text: 'le texte « À propos de moi » et la photo de profil que vous choisissez.',
    },
    posts: {
      term: 'Ce que vous publiez :',
      text: 'vos relevés météo (le lieu choisi et sa position, le ciel, les phénomènes, la température, le vent, l’humidité, la description et les photos), vos commentaires, vos votes, les contenus que vous signalez avec votre motif et vos remarques, et les utilisateurs que vous bloquez.',
    },
    photos: {
      term: 'Les photos',
      text: 'sont conservées réencodées, sans leurs métadonnées : la position, les données de l’appareil photo et l’heure contenues dans un fichier photo sont supprimées lors de son envoi.',
    },
    tokens: {
      term: 'Jetons de connexion :',
      text: 'pour que vous restiez connecté, le serveur conserve une empreinte (hash) de votre jeton de rafraîchissement actuel.',
    },
    visibility:
      'Les relevés, commentaires, pseudos, textes et photos de profil sont publics : toute personne utilisant l’application peut les voir. Votre adresse e-mail n’est jamais montrée aux autres utilisateurs. Le serveur ne vend ni ne partage vos données, et n’affiche aucune publicité de sa part ; l’application mobile affiche une bannière publicitaire dont la régie peut collecter des données selon sa propre politique.',
    keptHeading: 'Pendant combien de temps',
    keptWhileAccount:
      'Votre compte, votre profil, vos relevés, commentaires, votes, signalements et blocages : tant que votre compte existe.',
    keptUnusedPhotos:
      'Les photos envoyées mais jamais ajoutées à un relevé ou à un profil : supprimées au bout d’un jour. Une photo de profil remplacée est supprimée immédiatement.',
    keptTokens:
      'Jetons de rafraîchissement : 60 jours au plus ; chacun est remplacé à chaque utilisation. Les jetons d’accès sont valables une heure.',
    keptResetLinks:
      'Liens de réinitialisation du mot de passe : valables une heure et utilisables une seule fois.',
    copyHeading: 'Une copie de vos données',
    copy: 'Dans l’application, ouvrez Réglages, puis « Mon compte », et touchez « Télécharger mes données ». Vous obtenez un fichier JSON contenant votre profil, vos relevés avec les adresses de leurs photos, vos commentaires, vos votes, les utilisateurs que vous bloquez et les contenus que vous avez signalés.',
    deletionHeading: 'Supprimer votre compte',
    deletion:
      'Dans l’application, ouvrez Réglages, puis « Mon compte », et touchez « Supprimer le compte ». Pour confirmer, saisissez à nouveau votre mot de passe (ou, pour un compte créé avec Facebook, reconnectez-vous avec Facebook). Votre compte est supprimé immédiatement, avec votre profil et votre photo, vos relevés et leurs photos (ainsi que les commentaires, votes et signalements qu’ils ont reçus), vos commentaires, vos votes, les contenus que vous avez signalés, vos blocages et ceux dont vous faites l’objet, et vos jetons de connexion. Les points des relevés pour lesquels vous avez voté sont recomptés sans vos votes. Cette action est irréversible ; téléchargez d’abord vos données si vous souhaitez en garder une copie.',
    questions: (contact) => html`Questions sur vos données : ${contact}.`,
    placesHeading: 'Lieux',
    places: (geonames, licence) =>
      html`Les noms et positions des lieux proviennent de ${geonames}, sous licence ${licence}.`,
  },
  terms: {
    title: 'Conditions d’utilisation',
    agreement: 'En utilisant Orvella, vous acceptez ces conditions.',
    postsHeading: 'Vos publications',
    postsReal: 'Publiez de vraies observations météo, pour le lieu et le moment que vous indiquez.',
    postsOwn:
      'Ne publiez que des photos que vous avez prises ou que vous avez le droit de partager, et rien d’offensant, d’illicite ni de publicitaire.',
    postsRights:
      'Vous conservez les droits sur ce que vous publiez, et autorisez ce service à le conserver et à le montrer aux utilisateurs de l’application.',
    openDataHeading: 'Données ouvertes',
    openData: (licence, geojson, csv) =>
      html`Les observations que vous publiez sont aussi diffusées en données ouvertes, sous la
      licence ${licence} avec la mention « Orvella contributors; place names © GeoNames », à
      ${geojson} et ${csv} : l’heure, le nom du lieu, la position arrondie à 0,01° (environ un
      kilomètre), le ciel, les phénomènes, la température, la force du vent, l’humidité et les
      points de chaque relevé. Votre pseudo, votre description, vos commentaires et vos photos n’en
      font jamais partie, pas plus que les relevés masqués. En publiant, vous autorisez cette
      diffusion.`,
    moderationHeading: 'Modération',
    moderation:
      'Les utilisateurs peuvent signaler les relevés et les commentaires. Un relevé ou un commentaire signalé par trois utilisateurs différents est masqué pour tous, sauf pour son auteur. Les comptes qui enfreignent ces conditions peuvent être supprimés.',
    warrantyHeading: 'Aucune garantie',
    warranty:
      'Les relevés proviennent des utilisateurs et peuvent être erronés. Ne vous y fiez pas lorsque la sécurité est en jeu ; suivez les alertes météo officielles. Le service est fourni tel quel, sans aucune garantie, et peut évoluer ou cesser.',
    accountHeading: 'Votre compte',
    privacyPolicyLink: 'politique de confidentialité',
    account: (privacyPolicy, contact) =>
      html`Gardez votre mot de passe pour vous. Vous pouvez supprimer vous-même votre compte à tout
      moment, dans l’application sous Réglages, « Mon compte » : voir la ${privacyPolicy}. Questions
      : ${contact}.`,
    placesHeading: 'Lieux',
    places: (geonames) => html`Données des lieux : ${geonames}, CC BY 4.0.`,
  },
  forgot: {
    title: 'Mot de passe oublié',
    unavailable:
      'La réinitialisation du mot de passe n’est pas disponible sur ce serveur : il n’a pas de réglages d’e-mail. Veuillez contacter l’exploitant de ce serveur.',
    intro:
      'Saisissez l’adresse e-mail de votre compte. Nous vous enverrons un lien pour définir un nouveau mot de passe ; le lien fonctionne une seule fois, pendant une heure.',
    emailLabel: 'Adresse e-mail',
    send: 'Envoyer le lien',
    sentHeading: 'Consultez vos e-mails',
    sent: 'Si un compte existe avec cette adresse e-mail, un lien pour définir un nouveau mot de passe est en route. Il fonctionne une seule fois, pendant une heure.',
  },
  reset: {
    title: 'Nouveau mot de passe',
    heading: 'Définir un nouveau mot de passe',
    passwordLabel: (min, max) => `Nouveau mot de passe (de ${min} à ${max} caractères)`,
    repeatLabel: 'Répétez le nouveau mot de passe',
    submit: 'Définir le mot de passe',
    unusableHeading: 'Ce lien ne fonctionne plus',
    unusable:
      'Le lien a expiré ou a déjà été utilisé. Les liens fonctionnent une seule fois, pendant une heure.',
    askAgain: 'Demander un nouveau lien',
    changedHeading: 'Votre mot de passe a été modifié',
    changed:
      'Vous pouvez maintenant vous connecter à l’application avec votre nouveau mot de passe. Sur les autres appareils où vous étiez connecté, il faudra vous reconnecter.',
  },
  mail: {
    subject: 'Votre mot de passe Orvella',
    asked:
      'Quelqu’un (vous, espérons-le) a demandé à définir un nouveau mot de passe pour votre compte Orvella.',
    openLink: 'Ouvrez ce lien pour le définir (il fonctionne une seule fois, pendant une heure) :',
    linkText: 'Définir un nouveau mot de passe',
    linkLine: (link) => html`${link} (le lien fonctionne une seule fois, pendant une heure).`,
    ignore: 'Si vous n’avez rien demandé, ignorez cet e-mail : votre mot de passe reste inchangé.',
  },
  preview: {
    title: (place, sky) => `${place} : ${sky}`,
    justNow: 'à l’instant',
    yesterday: 'hier',
    sky: {
      Cloudless: 'Dégagé',
      MostlyClear: 'Plutôt dégagé',
      PartiallyCloudy: 'Partiellement nuageux',
      Cloudy: 'Nuageux',
    },
    wind: {
      Calm: 'Calme',
      LightAir: 'Très légère brise',
      LightBreeze: 'Légère brise',
      GentleBreeze: 'Petite brise',
      ModerateBreeze: 'Jolie brise',
      FreshBreeze: 'Bonne brise',
      StrongBreeze: 'Vent frais',
      ModerateGale: 'Grand frais',
      Gale: 'Coup de vent',
      StrongGale: 'Fort coup de vent',
      Storm: 'Tempête',
      ViolentStorm: 'Violente tempête',
      HurricaneForce: 'Ouragan',
    },
    phenomena: {
      Raining: 'Pluie',
      Snowing: 'Neige',
      Fog: 'Brouillard',
      ThunderStorm: 'Orage',
      Hail: 'Grêle',
      DustStorm: 'Tempête de poussière',
    },
  },
};
