// The service's sentences in the other languages it speaks, keyed by the English sentence the
// code writes. A `{name}` stands for a part that varies; the part is itself looked up here
// ("12 seconds"), so a sentence and the waits or names inside it are written once each.
import type { OtherLanguage } from './languages.ts';

type Translations = Readonly<Record<OtherLanguage, string>>;

export const SENTENCES: Readonly<Record<string, Translations>> = {
  // Failures of any request.
  'An unexpected error occurred. Please try again later.': {
    de: 'Ein unerwarteter Fehler ist aufgetreten. Bitte versuche es später noch einmal.',
    nl: 'Er is een onverwachte fout opgetreden. Probeer het later opnieuw.',
    fr: 'Une erreur inattendue s’est produite. Veuillez réessayer plus tard.',
    pl: 'Wystąpił nieoczekiwany błąd. Spróbuj ponownie później.',
  },
  'The service is temporarily unavailable.': {
    de: 'Der Dienst ist vorübergehend nicht verfügbar.',
    nl: 'De dienst is tijdelijk niet beschikbaar.',
    fr: 'Le service est temporairement indisponible.',
    pl: 'Usługa jest chwilowo niedostępna.',
  },
  'Authorization has been denied for this request.': {
    de: 'Für diese Anfrage wurde die Berechtigung verweigert.',
    nl: 'Voor dit verzoek is geen toestemming gegeven.',
    fr: 'L’autorisation a été refusée pour cette requête.',
    pl: 'Odmówiono dostępu dla tego żądania.',
  },
  'Too many requests. Please try again later.': {
    de: 'Zu viele Anfragen. Bitte versuche es später noch einmal.',
    nl: 'Te veel verzoeken. Probeer het later opnieuw.',
    fr: 'Trop de requêtes. Veuillez réessayer plus tard.',
    pl: 'Zbyt wiele żądań. Spróbuj ponownie później.',
  },
  'The request address is not valid.': {
    de: 'Die Adresse der Anfrage ist ungültig.',
    nl: 'Het adres van het verzoek is ongeldig.',
    fr: 'L’adresse de la requête n’est pas valide.',
    pl: 'Adres żądania jest nieprawidłowy.',
  },
  'The request body is empty.': {
    de: 'Die Anfrage hat keinen Inhalt.',
    nl: 'Het verzoek heeft geen inhoud.',
    fr: 'Le corps de la requête est vide.',
    pl: 'Treść żądania jest pusta.',
  },
  'The request body is not valid JSON.': {
    de: 'Der Inhalt der Anfrage ist kein gültiges JSON.',
    nl: 'De inhoud van het verzoek is geen geldige JSON.',
    fr: 'Le corps de la requête n’est pas un JSON valide.',
    pl: 'Treść żądania nie jest poprawnym JSON-em.',
  },
  'The request could not be handled.': {
    de: 'Die Anfrage konnte nicht bearbeitet werden.',
    nl: 'Het verzoek kon niet worden verwerkt.',
    fr: 'La requête n’a pas pu être traitée.',
    pl: 'Nie udało się obsłużyć żądania.',
  },
  'The request is too large.': {
    de: 'Die Anfrage ist zu groß.',
    nl: 'Het verzoek is te groot.',
    fr: 'La requête est trop volumineuse.',
    pl: 'Żądanie jest za duże.',
  },
  'This content type is not accepted here.': {
    de: 'Dieser Inhaltstyp wird hier nicht angenommen.',
    nl: 'Dit inhoudstype wordt hier niet geaccepteerd.',
    fr: 'Ce type de contenu n’est pas accepté ici.',
    pl: 'Ten typ treści nie jest tu akceptowany.',
  },
  'Texts must not contain NUL characters.': {
    de: 'Texte dürfen keine NUL-Zeichen enthalten.',
    nl: 'Teksten mogen geen NUL-tekens bevatten.',
    fr: 'Les textes ne doivent pas contenir de caractères NUL.',
    pl: 'Teksty nie mogą zawierać znaków NUL.',
  },
  'The request body is nested more than {levels} levels deep.': {
    de: 'Der Inhalt der Anfrage ist tiefer als {levels} Ebenen verschachtelt.',
    nl: 'De inhoud van het verzoek is dieper dan {levels} niveaus genest.',
    fr: 'Le corps de la requête est imbriqué sur plus de {levels} niveaux.',
    pl: 'Treść żądania jest zagnieżdżona głębiej niż na {levels} poziomów.',
  },
  'The database cannot be reached.': {
    de: 'Die Datenbank ist nicht erreichbar.',
    nl: 'De database is niet bereikbaar.',
    fr: 'La base de données est injoignable.',
    pl: 'Brak połączenia z bazą danych.',
  },
  'There is no such API path.': {
    de: 'Diesen API-Pfad gibt es nicht.',
    nl: 'Dit API-pad bestaat niet.',
    fr: 'Ce chemin d’API n’existe pas.',
    pl: 'Taka ścieżka API nie istnieje.',
  },
  'Not found.': {
    de: 'Nicht gefunden.',
    nl: 'Niet gevonden.',
    fr: 'Introuvable.',
    pl: 'Nie znaleziono.',
  },

  // Values a request holds.
  '"{field}" is required.': {
    de: '„{field}“ fehlt.',
    nl: '"{field}" ontbreekt.',
    fr: '« {field} » est obligatoire.',
    pl: 'Brakuje „{field}”.',
  },
  '"{field}" must be one of: {values}.': {
    de: '„{field}“ muss einer dieser Werte sein: {values}.',
    nl: '"{field}" moet een van deze waarden zijn: {values}.',
    fr: '« {field} » doit valoir l’une de ces valeurs : {values}.',
    pl: '„{field}” musi mieć jedną z wartości: {values}.',
  },
  '"{field}" must be an id.': {
    de: '„{field}“ muss eine Kennung sein.',
    nl: '"{field}" moet een id zijn.',
    fr: '« {field} » doit être un identifiant.',
    pl: '„{field}” musi być identyfikatorem.',
  },
  '"{field}" must be true or false.': {
    de: '„{field}“ muss true oder false sein.',
    nl: '"{field}" moet true of false zijn.',
    fr: '« {field} » doit valoir true ou false.',
    pl: '„{field}” musi mieć wartość true albo false.',
  },
  '"{field}" must be a whole number from {min} to {max}.': {
    de: '„{field}“ muss eine ganze Zahl von {min} bis {max} sein.',
    nl: '"{field}" moet een geheel getal van {min} tot {max} zijn.',
    fr: '« {field} » doit être un nombre entier de {min} à {max}.',
    pl: '„{field}” musi być liczbą całkowitą od {min} do {max}.',
  },
  '"{field}" must be a number from {min} to {max}.': {
    de: '„{field}“ muss eine Zahl von {min} bis {max} sein.',
    nl: '"{field}" moet een getal van {min} tot {max} zijn.',
    fr: '« {field} » doit être un nombre de {min} à {max}.',
    pl: '„{field}” musi być liczbą od {min} do {max}.',
  },
  '"{field}" must not be longer than {max} characters.': {
    de: '„{field}“ darf höchstens {max} Zeichen lang sein.',
    nl: '"{field}" mag niet langer zijn dan {max} tekens.',
    fr: '« {field} » ne doit pas dépasser {max} caractères.',
    pl: '„{field}” nie może mieć więcej niż {max} znaków.',
  },
  '"{field}" must be a date and time in ISO 8601 with its offset, like 2027-01-04T10:42:00Z.': {
    de: '„{field}“ muss ein Datum mit Uhrzeit nach ISO 8601 samt Zeitzone sein, etwa 2027-01-04T10:42:00Z.',
    nl: '"{field}" moet een datum en tijd in ISO 8601 met tijdzone zijn, zoals 2027-01-04T10:42:00Z.',
    fr: '« {field} » doit être une date et une heure ISO 8601 avec son décalage, comme 2027-01-04T10:42:00Z.',
    pl: '„{field}” musi być datą i godziną w formacie ISO 8601 z przesunięciem strefy, np. 2027-01-04T10:42:00Z.',
  },
  '"{field}" is not valid.': {
    de: '„{field}“ ist ungültig.',
    nl: '"{field}" is ongeldig.',
    fr: '« {field} » n’est pas valide.',
    pl: '„{field}” jest nieprawidłowe.',
  },
  '"{field}" must be four numbers: west,south,east,north.': {
    de: '„{field}“ muss aus vier Zahlen bestehen: West,Süd,Ost,Nord.',
    nl: '"{field}" moet uit vier getallen bestaan: west,zuid,oost,noord.',
    fr: '« {field} » doit contenir quatre nombres : ouest,sud,est,nord.',
    pl: '„{field}” musi składać się z czterech liczb: zachód,południe,wschód,północ.',
  },
  '"{field}" must be one of 1, 3, 24 or 168.': {
    de: '„{field}“ muss 1, 3, 24 oder 168 sein.',
    nl: '"{field}" moet 1, 3, 24 of 168 zijn.',
    fr: '« {field} » doit valoir 1, 3, 24 ou 168.',
    pl: '„{field}” musi wynosić 1, 3, 24 lub 168.',
  },
  'Each kind must be one of: {values}.': {
    de: 'Jede Art muss einer dieser Werte sein: {values}.',
    nl: 'Elke soort moet een van deze waarden zijn: {values}.',
    fr: 'Chaque type doit valoir l’une de ces valeurs : {values}.',
    pl: 'Każdy rodzaj musi mieć jedną z wartości: {values}.',
  },
  '"{field}" must be a page number from 0.': {
    de: '„{field}“ muss eine Seitennummer ab 0 sein.',
    nl: '"{field}" moet een paginanummer vanaf 0 zijn.',
    fr: '« {field} » doit être un numéro de page à partir de 0.',
    pl: '„{field}” musi być numerem strony od 0.',
  },
  '"{field}" must be a number of kilometres from 0 to {max}.': {
    de: '„{field}“ muss eine Zahl von Kilometern von 0 bis {max} sein.',
    nl: '"{field}" moet een aantal kilometers van 0 tot {max} zijn.',
    fr: '« {field} » doit être un nombre de kilomètres de 0 à {max}.',
    pl: '„{field}” musi być liczbą kilometrów od 0 do {max}.',
  },
  'The latitude must be a number from -90 to 90.': {
    de: 'Die geografische Breite muss eine Zahl von -90 bis 90 sein.',
    nl: 'De breedtegraad moet een getal van -90 tot 90 zijn.',
    fr: 'La latitude doit être un nombre de -90 à 90.',
    pl: 'Szerokość geograficzna musi być liczbą od -90 do 90.',
  },
  'The longitude must be a number from -180 to 180.': {
    de: 'Die geografische Länge muss eine Zahl von -180 bis 180 sein.',
    nl: 'De lengtegraad moet een getal van -180 tot 180 zijn.',
    fr: 'La longitude doit être un nombre de -180 à 180.',
    pl: 'Długość geograficzna musi być liczbą od -180 do 180.',
  },
  'The image id is not valid.': {
    de: 'Die Kennung des Fotos ist ungültig.',
    nl: 'Het id van de foto is ongeldig.',
    fr: 'L’identifiant de la photo n’est pas valide.',
    pl: 'Identyfikator zdjęcia jest nieprawidłowy.',
  },

  // Accounts.
  'Invalid e-mail address or password.': {
    de: 'E-Mail-Adresse oder Passwort ist falsch.',
    nl: 'Ongeldig e-mailadres of wachtwoord.',
    fr: 'Adresse e-mail ou mot de passe incorrect.',
    pl: 'Nieprawidłowy adres e-mail lub hasło.',
  },
  'Too many failed logins for this account. Please try again in {wait}.': {
    de: 'Zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte versuche es in {wait} noch einmal.',
    nl: 'Te veel mislukte inlogpogingen voor dit account. Probeer het over {wait} opnieuw.',
    fr: 'Trop de tentatives de connexion échouées pour ce compte. Veuillez réessayer dans {wait}.',
    pl: 'Zbyt wiele nieudanych prób logowania na to konto. Spróbuj ponownie za {wait}.',
  },
  'An account with this e-mail address already exists.': {
    de: 'Es gibt bereits ein Konto mit dieser E-Mail-Adresse.',
    nl: 'Er bestaat al een account met dit e-mailadres.',
    fr: 'Un compte existe déjà avec cette adresse e-mail.',
    pl: 'Konto z tym adresem e-mail już istnieje.',
  },
  'This nickname is already taken.': {
    de: 'Dieser Nickname ist schon vergeben.',
    nl: 'Deze gebruikersnaam is al in gebruik.',
    fr: 'Ce pseudo est déjà pris.',
    pl: 'Ten pseudonim jest już zajęty.',
  },
  'The e-mail address is not well-formed.': {
    de: 'Die E-Mail-Adresse ist ungültig.',
    nl: 'Het e-mailadres is ongeldig.',
    fr: 'L’adresse e-mail n’est pas valide.',
    pl: 'Adres e-mail jest nieprawidłowy.',
  },
  'The nickname must have 3 to 30 characters: letters, digits, spaces, dots (.), underscores (_) and dashes (-), starting with a letter or a digit.':
    {
      de: 'Der Nickname muss 3 bis 30 Zeichen lang sein: Buchstaben, Ziffern, Leerzeichen, Punkte (.), Unterstriche (_) und Bindestriche (-), am Anfang ein Buchstabe oder eine Ziffer.',
      nl: 'De gebruikersnaam moet 3 tot 30 tekens hebben: letters, cijfers, spaties, punten (.), underscores (_) en streepjes (-), te beginnen met een letter of cijfer.',
      fr: 'Le pseudo doit compter de 3 à 30 caractères : lettres, chiffres, espaces, points (.), tirets bas (_) et traits d’union (-), en commençant par une lettre ou un chiffre.',
      pl: 'Pseudonim musi mieć od 3 do 30 znaków: litery, cyfry, spacje, kropki (.), podkreślenia (_) i myślniki (-), a zaczynać się od litery lub cyfry.',
    },
  'The password must have {min} to {max} characters.': {
    de: 'Das Passwort muss {min} bis {max} Zeichen lang sein.',
    nl: 'Het wachtwoord moet {min} tot {max} tekens hebben.',
    fr: 'Le mot de passe doit compter de {min} à {max} caractères.',
    pl: 'Hasło musi mieć od {min} do {max} znaków.',
  },
  'The terms of service must be accepted.': {
    de: 'Die Nutzungsbedingungen müssen akzeptiert werden.',
    nl: 'De gebruiksvoorwaarden moeten worden geaccepteerd.',
    fr: 'Les conditions d’utilisation doivent être acceptées.',
    pl: 'Należy zaakceptować regulamin.',
  },
  'The password is not correct.': {
    de: 'Das Passwort ist falsch.',
    nl: 'Het wachtwoord is onjuist.',
    fr: 'Le mot de passe est incorrect.',
    pl: 'Hasło jest nieprawidłowe.',
  },
  'Your password is needed to delete your account.': {
    de: 'Zum Löschen deines Kontos wird dein Passwort benötigt.',
    nl: 'Je wachtwoord is nodig om je account te verwijderen.',
    fr: 'Votre mot de passe est nécessaire pour supprimer votre compte.',
    pl: 'Aby usunąć konto, podaj hasło.',
  },
  'A Facebook login is needed to delete your account.': {
    de: 'Zum Löschen deines Kontos ist eine Anmeldung mit Facebook nötig.',
    nl: 'Je moet met Facebook inloggen om je account te verwijderen.',
    fr: 'Une connexion avec Facebook est nécessaire pour supprimer votre compte.',
    pl: 'Aby usunąć konto, zaloguj się przez Facebooka.',
  },
  'That Facebook login belongs to another account.': {
    de: 'Diese Facebook-Anmeldung gehört zu einem anderen Konto.',
    nl: 'Deze Facebook-login hoort bij een ander account.',
    fr: 'Cette connexion Facebook appartient à un autre compte.',
    pl: 'To logowanie przez Facebooka należy do innego konta.',
  },
  'You cannot block or unblock yourself.': {
    de: 'Du kannst dich nicht selbst blockieren oder freigeben.',
    nl: 'Je kunt jezelf niet blokkeren of deblokkeren.',
    fr: 'Vous ne pouvez pas vous bloquer ou vous débloquer vous-même.',
    pl: 'Nie możesz zablokować ani odblokować samego siebie.',
  },
  'The picture must be a newly uploaded image.': {
    de: 'Das Bild muss ein neu hochgeladenes Foto sein.',
    nl: 'De afbeelding moet een pas geüploade foto zijn.',
    fr: 'L’image doit être une photo qui vient d’être envoyée.',
    pl: 'Obraz musi być świeżo przesłanym zdjęciem.',
  },
  'A nickname is needed for a new account.': {
    de: 'Für ein neues Konto wird ein Nickname benötigt.',
    nl: 'Voor een nieuw account is een gebruikersnaam nodig.',
    fr: 'Un pseudo est nécessaire pour un nouveau compte.',
    pl: 'Nowe konto wymaga pseudonimu.',
  },
  'Facebook login is not configured.': {
    de: 'Die Anmeldung mit Facebook ist nicht eingerichtet.',
    nl: 'Inloggen met Facebook is niet ingesteld.',
    fr: 'La connexion avec Facebook n’est pas configurée.',
    pl: 'Logowanie przez Facebooka nie jest skonfigurowane.',
  },
  'Facebook could not be reached. Please try again later.': {
    de: 'Facebook ist nicht erreichbar. Bitte versuche es später noch einmal.',
    nl: 'Facebook is niet bereikbaar. Probeer het later opnieuw.',
    fr: 'Impossible de joindre Facebook. Veuillez réessayer plus tard.',
    pl: 'Nie udało się połączyć z Facebookiem. Spróbuj ponownie później.',
  },
  'The Facebook login could not be verified.': {
    de: 'Die Facebook-Anmeldung konnte nicht bestätigt werden.',
    nl: 'De Facebook-login kon niet worden gecontroleerd.',
    fr: 'La connexion Facebook n’a pas pu être vérifiée.',
    pl: 'Nie udało się zweryfikować logowania przez Facebooka.',
  },
  'The Facebook access token is not valid for this app.': {
    de: 'Das Facebook-Zugangstoken gilt nicht für diese App.',
    nl: 'Het Facebook-toegangstoken is niet geldig voor deze app.',
    fr: 'Le jeton d’accès Facebook n’est pas valable pour cette application.',
    pl: 'Token dostępu Facebooka nie jest ważny dla tej aplikacji.',
  },
  'The Facebook profile could not be read.': {
    de: 'Das Facebook-Profil konnte nicht gelesen werden.',
    nl: 'Het Facebook-profiel kon niet worden gelezen.',
    fr: 'Le profil Facebook n’a pas pu être lu.',
    pl: 'Nie udało się odczytać profilu na Facebooku.',
  },
  'The two passwords differ.': {
    de: 'Die beiden Passwörter stimmen nicht überein.',
    nl: 'De twee wachtwoorden verschillen.',
    fr: 'Les deux mots de passe ne correspondent pas.',
    pl: 'Hasła się różnią.',
  },

  // Reports, comments, flags.
  'The report was not found.': {
    de: 'Die Meldung wurde nicht gefunden.',
    nl: 'Het weerbericht is niet gevonden.',
    fr: 'Le relevé est introuvable.',
    pl: 'Nie znaleziono raportu.',
  },
  'The user was not found.': {
    de: 'Der Nutzer wurde nicht gefunden.',
    nl: 'De gebruiker is niet gevonden.',
    fr: 'L’utilisateur est introuvable.',
    pl: 'Nie znaleziono użytkownika.',
  },
  'The picture was not found.': {
    de: 'Das Bild wurde nicht gefunden.',
    nl: 'De afbeelding is niet gevonden.',
    fr: 'L’image est introuvable.',
    pl: 'Nie znaleziono obrazu.',
  },
  'The comment was not found.': {
    de: 'Der Kommentar wurde nicht gefunden.',
    nl: 'De reactie is niet gevonden.',
    fr: 'Le commentaire est introuvable.',
    pl: 'Nie znaleziono komentarza.',
  },
  'The item was not found.': {
    de: 'Der Eintrag wurde nicht gefunden.',
    nl: 'Het item is niet gevonden.',
    fr: 'L’élément est introuvable.',
    pl: 'Nie znaleziono elementu.',
  },
  'A comment must have 1 to {max} characters.': {
    de: 'Ein Kommentar muss 1 bis {max} Zeichen lang sein.',
    nl: 'Een reactie moet 1 tot {max} tekens hebben.',
    fr: 'Un commentaire doit compter de 1 à {max} caractères.',
    pl: 'Komentarz musi mieć od 1 do {max} znaków.',
  },
  'The parent comment is not a comment of this report.': {
    de: 'Der beantwortete Kommentar gehört nicht zu dieser Meldung.',
    nl: 'De reactie waarop je antwoordt hoort niet bij dit weerbericht.',
    fr: 'Le commentaire auquel vous répondez n’appartient pas à ce relevé.',
    pl: 'Komentarz, na który odpowiadasz, nie należy do tego raportu.',
  },
  'The description must not be longer than {max} characters.': {
    de: 'Die Beschreibung darf höchstens {max} Zeichen lang sein.',
    nl: 'De beschrijving mag niet langer zijn dan {max} tekens.',
    fr: 'La description ne doit pas dépasser {max} caractères.',
    pl: 'Opis nie może mieć więcej niż {max} znaków.',
  },
  'The remarks must not be longer than {max} characters.': {
    de: 'Die Anmerkungen dürfen höchstens {max} Zeichen lang sein.',
    nl: 'De opmerkingen mogen niet langer zijn dan {max} tekens.',
    fr: 'Les remarques ne doivent pas dépasser {max} caractères.',
    pl: 'Uwagi nie mogą mieć więcej niż {max} znaków.',
  },
  'A report holds up to {max} different images.': {
    de: 'Eine Meldung kann bis zu {max} verschiedene Fotos enthalten.',
    nl: 'Een weerbericht kan maximaal {max} verschillende foto’s bevatten.',
    fr: 'Un relevé peut contenir jusqu’à {max} photos différentes.',
    pl: 'Raport może zawierać do {max} różnych zdjęć.',
  },
  'Every image of a report must be a newly uploaded image.': {
    de: 'Jedes Foto einer Meldung muss neu hochgeladen sein.',
    nl: 'Elke foto van een weerbericht moet pas geüpload zijn.',
    fr: 'Chaque photo d’un relevé doit venir d’être envoyée.',
    pl: 'Każde zdjęcie raportu musi być świeżo przesłane.',
  },
  'The place needs a name of up to 200 characters.': {
    de: 'Der Ort braucht einen Namen mit höchstens 200 Zeichen.',
    nl: 'De plaats heeft een naam van maximaal 200 tekens nodig.',
    fr: 'Le lieu doit avoir un nom de 200 caractères au plus.',
    pl: 'Miejsce musi mieć nazwę o długości do 200 znaków.',
  },
  'The place text must not be longer than 200 characters.': {
    de: 'Der Suchtext darf höchstens 200 Zeichen lang sein.',
    nl: 'De zoektekst mag niet langer zijn dan 200 tekens.',
    fr: 'Le texte de recherche ne doit pas dépasser 200 caractères.',
    pl: 'Tekst wyszukiwania nie może mieć więcej niż 200 znaków.',
  },
  'The temperature in {unit} must be from {min} to {max}.': {
    de: 'Die Temperatur in {unit} muss zwischen {min} und {max} liegen.',
    nl: 'De temperatuur in {unit} moet tussen {min} en {max} liggen.',
    fr: 'La température en {unit} doit être comprise entre {min} et {max}.',
    pl: 'Temperatura w {unit} musi wynosić od {min} do {max}.',
  },
  'Each weather phenomenon must be one of: {values}.': {
    de: 'Jede Wettererscheinung muss einer dieser Werte sein: {values}.',
    nl: 'Elk weerverschijnsel moet een van deze waarden zijn: {values}.',
    fr: 'Chaque phénomène météo doit valoir l’une de ces valeurs : {values}.',
    pl: 'Każde zjawisko pogodowe musi mieć jedną z wartości: {values}.',
  },
  'The flag reason is not known.': {
    de: 'Dieser Meldegrund ist unbekannt.',
    nl: 'Deze reden voor de melding is onbekend.',
    fr: 'Ce motif de signalement est inconnu.',
    pl: 'Nieznany powód zgłoszenia.',
  },
  'You have posted many reports in a short time. Please try again in {wait}.': {
    de: 'Du hast in kurzer Zeit viele Meldungen veröffentlicht. Bitte versuche es in {wait} noch einmal.',
    nl: 'Je hebt in korte tijd veel weerberichten geplaatst. Probeer het over {wait} opnieuw.',
    fr: 'Vous avez publié beaucoup de relevés en peu de temps. Veuillez réessayer dans {wait}.',
    pl: 'W krótkim czasie opublikowałeś wiele raportów. Spróbuj ponownie za {wait}.',
  },
  'You have written many comments in a short time. Please try again in {wait}.': {
    de: 'Du hast in kurzer Zeit viele Kommentare geschrieben. Bitte versuche es in {wait} noch einmal.',
    nl: 'Je hebt in korte tijd veel reacties geschreven. Probeer het over {wait} opnieuw.',
    fr: 'Vous avez écrit beaucoup de commentaires en peu de temps. Veuillez réessayer dans {wait}.',
    pl: 'W krótkim czasie napisałeś wiele komentarzy. Spróbuj ponownie za {wait}.',
  },
  'You have voted very often in a short time. Please try again in {wait}.': {
    de: 'Du hast in kurzer Zeit sehr oft abgestimmt. Bitte versuche es in {wait} noch einmal.',
    nl: 'Je hebt in korte tijd heel vaak gestemd. Probeer het over {wait} opnieuw.',
    fr: 'Vous avez voté très souvent en peu de temps. Veuillez réessayer dans {wait}.',
    pl: 'W krótkim czasie głosowałeś bardzo często. Spróbuj ponownie za {wait}.',
  },
  'You have flagged many items in a short time. Please try again in {wait}.': {
    de: 'Du hast in kurzer Zeit viele Inhalte gemeldet. Bitte versuche es in {wait} noch einmal.',
    nl: 'Je hebt in korte tijd veel items gemeld. Probeer het over {wait} opnieuw.',
    fr: 'Vous avez signalé beaucoup d’éléments en peu de temps. Veuillez réessayer dans {wait}.',
    pl: 'W krótkim czasie zgłosiłeś wiele elementów. Spróbuj ponownie za {wait}.',
  },

  // Pictures.
  'The file is not an image.': {
    de: 'Die Datei ist kein Bild.',
    nl: 'Het bestand is geen afbeelding.',
    fr: 'Le fichier n’est pas une image.',
    pl: 'Plik nie jest obrazem.',
  },
  'The image has too many pixels.': {
    de: 'Das Bild hat zu viele Pixel.',
    nl: 'De afbeelding heeft te veel pixels.',
    fr: 'L’image comporte trop de pixels.',
    pl: 'Obraz ma zbyt wiele pikseli.',
  },
  'The picture is larger than 15 MB.': {
    de: 'Das Bild ist größer als 15 MB.',
    nl: 'De afbeelding is groter dan 15 MB.',
    fr: 'L’image dépasse 15 Mo.',
    pl: 'Obraz jest większy niż 15 MB.',
  },
  'The picture must come as a multipart upload.': {
    de: 'Das Bild muss als Multipart-Upload kommen.',
    nl: 'De afbeelding moet als multipart-upload worden verstuurd.',
    fr: 'L’image doit être envoyée en multipart.',
    pl: 'Obraz musi zostać przesłany jako formularz multipart.',
  },
  'The upload holds too many parts.': {
    de: 'Der Upload hat zu viele Teile.',
    nl: 'De upload bevat te veel delen.',
    fr: 'L’envoi contient trop de parties.',
    pl: 'Przesyłany formularz ma zbyt wiele części.',
  },
  'The upload is not a well-formed multipart form.': {
    de: 'Der Upload ist kein gültiges Multipart-Formular.',
    nl: 'De upload is geen geldig multipart-formulier.',
    fr: 'L’envoi n’est pas un formulaire multipart valide.',
    pl: 'Przesyłany formularz multipart jest nieprawidłowy.',
  },
  'The upload needs one file in the part "image".': {
    de: 'Der Upload braucht eine Datei im Teil „image“.',
    nl: 'De upload heeft één bestand nodig in het deel "image".',
    fr: 'L’envoi doit contenir un fichier dans la partie « image ».',
    pl: 'Formularz musi zawierać jeden plik w części „image”.',
  },
  'Send one picture per upload, in the part "image".': {
    de: 'Sende ein Bild pro Upload, im Teil „image“.',
    nl: 'Stuur één afbeelding per upload, in het deel "image".',
    fr: 'Envoyez une image par envoi, dans la partie « image ».',
    pl: 'Wysyłaj jeden obraz na raz, w części „image”.',
  },

  // Maps, open data, alerts.
  'The basemap is not a PMTiles file.': {
    de: 'Die Grundkarte ist keine PMTiles-Datei.',
    nl: 'De basiskaart is geen PMTiles-bestand.',
    fr: 'Le fond de carte n’est pas un fichier PMTiles.',
    pl: 'Mapa bazowa nie jest plikiem PMTiles.',
  },
  'The map tiles were not found.': {
    de: 'Die Kartenkacheln wurden nicht gefunden.',
    nl: 'De kaarttegels zijn niet gevonden.',
    fr: 'Les tuiles de la carte sont introuvables.',
    pl: 'Nie znaleziono kafelków mapy.',
  },
  'The range asked for lies outside the map tiles.': {
    de: 'Der angefragte Bereich liegt außerhalb der Kartenkacheln.',
    nl: 'Het gevraagde bereik ligt buiten de kaarttegels.',
    fr: 'La plage demandée se trouve en dehors des tuiles de la carte.',
    pl: 'Żądany zakres wykracza poza kafelki mapy.',
  },
  '"{field}" must be west,south,east,north: longitudes from -180 to 180, latitudes from -90 to 90, south not north of north.':
    {
      de: '„{field}“ muss West,Süd,Ost,Nord sein: Längen von -180 bis 180, Breiten von -90 bis 90, Süd nicht nördlich von Nord.',
      nl: '"{field}" moet west,zuid,oost,noord zijn: lengtegraden van -180 tot 180, breedtegraden van -90 tot 90, zuid niet ten noorden van noord.',
      fr: '« {field} » doit valoir ouest,sud,est,nord : longitudes de -180 à 180, latitudes de -90 à 90, le sud pas au nord du nord.',
      pl: '„{field}” musi mieć postać zachód,południe,wschód,północ: długości od -180 do 180, szerokości od -90 do 90, południe nie na północ od północy.',
    },
  '"{field}" must be before "{other}".': {
    de: '„{field}“ muss vor „{other}“ liegen.',
    nl: '"{field}" moet vóór "{other}" liggen.',
    fr: '« {field} » doit précéder « {other} ».',
    pl: '„{field}” musi być wcześniej niż „{other}”.',
  },
  'The time range must be at most {days} days.': {
    de: 'Der Zeitraum darf höchstens {days} Tage umfassen.',
    nl: 'De periode mag hoogstens {days} dagen beslaan.',
    fr: 'La période ne doit pas dépasser {days} jours.',
    pl: 'Zakres czasu może obejmować najwyżej {days} dni.',
  },
  'The south edge of the area must not lie north of its north edge.': {
    de: 'Der Südrand des Gebiets darf nicht nördlich seines Nordrands liegen.',
    nl: 'De zuidrand van het gebied mag niet ten noorden van de noordrand liggen.',
    fr: 'Le bord sud de la zone ne doit pas se trouver au nord de son bord nord.',
    pl: 'Południowa krawędź obszaru nie może leżeć na północ od północnej.',
  },
  '"{field}" must be a date and time that exists.': {
    de: '„{field}“ muss ein Datum mit Uhrzeit sein, das es gibt.',
    nl: '"{field}" moet een bestaande datum en tijd zijn.',
    fr: '« {field} » doit être une date et une heure qui existent.',
    pl: '„{field}” musi być istniejącą datą i godziną.',
  },
  'A browser subscription needs its keys (p256dh and auth).': {
    de: 'Ein Browser-Abonnement braucht seine Schlüssel (p256dh und auth).',
    nl: 'Een browserabonnement heeft zijn sleutels nodig (p256dh en auth).',
    fr: 'Un abonnement de navigateur a besoin de ses clés (p256dh et auth).',
    pl: 'Subskrypcja przeglądarki wymaga kluczy (p256dh i auth).',
  },
  'This service is not set up to send alerts to {devices}.': {
    de: 'Dieser Dienst ist nicht dafür eingerichtet, Warnungen an {devices} zu senden.',
    nl: 'Deze dienst is niet ingesteld om waarschuwingen naar {devices} te sturen.',
    fr: 'Ce service n’est pas configuré pour envoyer des alertes vers {devices}.',
    pl: 'Ta usługa nie jest skonfigurowana do wysyłania alertów na {devices}.',
  },
  'Android devices': {
    de: 'Android-Geräte',
    nl: 'Android-apparaten',
    fr: 'les appareils Android',
    pl: 'urządzenia z Androidem',
  },
  'iPhones and iPads': {
    de: 'iPhones und iPads',
    nl: 'iPhones en iPads',
    fr: 'les iPhone et iPad',
    pl: 'iPhone’y i iPady',
  },
  'The area needs a place name of up to 200 characters.': {
    de: 'Das Gebiet braucht einen Ortsnamen mit höchstens 200 Zeichen.',
    nl: 'Het gebied heeft een plaatsnaam van maximaal 200 tekens nodig.',
    fr: 'La zone doit avoir un nom de lieu de 200 caractères au plus.',
    pl: 'Obszar musi mieć nazwę miejsca o długości do 200 znaków.',
  },
  'The range must be from {min} to {max} km.': {
    de: 'Der Umkreis muss zwischen {min} und {max} km liegen.',
    nl: 'De straal moet tussen {min} en {max} km liggen.',
    fr: 'Le rayon doit être compris entre {min} et {max} km.',
    pl: 'Zasięg musi wynosić od {min} do {max} km.',
  },
  'Each kind of alert must be one of: {values}.': {
    de: 'Jede Art von Warnung muss einer dieser Werte sein: {values}.',
    nl: 'Elke soort waarschuwing moet een van deze waarden zijn: {values}.',
    fr: 'Chaque type d’alerte doit valoir l’une de ces valeurs : {values}.',
    pl: 'Każdy rodzaj alertu musi mieć jedną z wartości: {values}.',
  },
  'The endpoint must be an address or device token of up to 2000 characters.': {
    de: 'Der Endpunkt muss eine Adresse oder ein Gerätetoken mit höchstens 2000 Zeichen sein.',
    nl: 'Het eindpunt moet een adres of apparaattoken van maximaal 2000 tekens zijn.',
    fr: 'Le point de terminaison doit être une adresse ou un jeton d’appareil de 2000 caractères au plus.',
    pl: 'Punkt końcowy musi być adresem lub tokenem urządzenia o długości do 2000 znaków.',
  },

  // Parts of sentences.
  '{count} seconds': {
    de: '{count} Sekunden',
    nl: '{count} seconden',
    fr: '{count} secondes',
    pl: '{count} s',
  },
  '{count} second': {
    de: '{count} Sekunde',
    nl: '{count} seconde',
    fr: '{count} seconde',
    pl: '{count} s',
  },
  '{count} minutes': {
    de: '{count} Minuten',
    nl: '{count} minuten',
    fr: '{count} minutes',
    pl: '{count} min',
  },
};
