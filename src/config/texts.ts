// The texts the user reads, named by what they say. Screens and controllers use the names; a text
// that several screens show is written here once. This is the Azerbaijani catalogue; the Russian and
// English ones hold the same names, and `texts` reads each name in the language chosen.
import { type Catalogue, inCurrentLanguage, textWith } from "./language";

const az = {
  // Shared: the app's name, loading, closing, going back, failures
  appName: "Lorvan Pharmacy",
  loading: "Yüklənir",
  error: "Xəta",
  errorOccurred: "Xəta baş verdi",
  understood: "Aydındır",
  success: "Uğurlu",
  close: "Bağla",
  back: "Geri",
  menu: "Menyu",
  nothingFound: "Heç nə tapılmadı",
  requestedDataNotFound: "Sorğulanan məlumat tapılmadı",
  loadFailed: "Məlumat yüklənmədi",
  reasonOffline: "İnternet bağlantısını yoxlayın.",
  reasonRefused: "Sorğu qəbul edilmədi.",
  reasonServer: "Serverdə xəta baş verdi.",
  reasonUnreadable: "Serverin cavabı oxuna bilmədi.",
  // "{minutes}" stands for the wait the server asked for, in whole minutes
  reasonThrottled: "Çox cəhd edildi. {minutes} dəqiqədən sonra yenidən cəhd edin.",

  // Answers kept on the device, shown when the network failed; the banner is followed by their time
  offlineSince: "Oflayn · son yeniləmə",
  moreNeedsNetwork: "Daha çoxunu görmək üçün internet bağlantısı lazımdır.",
  sendNeedsNetwork: "Mesaj göndərmək üçün internet bağlantısı lazımdır.",
  createNeedsNetwork: "Müraciət yaratmaq üçün internet bağlantısı lazımdır.",

  balance: "Balans",
  azn: "AZN",

  // Start-up and screens that did not load
  appCouldNotStart: "Tətbiq başlaya bilmədi. Yenidən açın.",
  pageNotLoaded: "Səhifə yüklənmədi. İnternet bağlantısını yoxlayın.",
  tryAgain: "Yenidən cəhd edin",

  // The update dialog
  newVersionAvailable: "Yeni versiya movcuddur.",
  updateTheApp: "Tətbiqi yeniləyin!",
  update: "YENİLƏ",

  // Sign-in
  signIn: "Daxil olmaq",
  email: "Email",
  password: "Password",
  showPassword: "Şifrəni göstər",
  emailBadFormat: "Email düzgün formatda deyil",
  passwordTooShort: "Şifrə 6 simvoldan az ola bilməz",
  signInFailed: "Daxil olma zamanı xəta baş verdi",

  // Home: the pharmacy list
  searchPharmacy: "Aptek axtar",
  online: "Online",
  voen: "VOEN:",

  // The drawer; its entries also title the screens they open
  myPharmacies: "Apteklərim",
  staff: "İşçilər",
  notifications: "Bildirişlər",
  report: "Hesabat",
  payments: "Ödənişlər",
  importantInformation: "Vacib məlumatlar",
  chat: "Chat",
  invoices: "Qaimələr",
  cashReceipts: "Kassa qəbzləri",
  contacts: "Əlaqələr",
  pharmaciesNotSignedIn: "Daxil olmamış apteklər",
  settings: "Ayarlar",
  logout: "Çıxış",

  // The pharmacy picker's prompts
  pickPharmacyForStaff: "İşçilərini görmək istədiyiniz apteki seçin.",
  pickPharmacyForReport: "Hesabatını görmək istədiyiniz apteki seçin.",
  pickPharmacyForPayments: "Ödənişlərini görmək istədiyiniz apteki seçin.",
  // The home search the picker's list follows, and its button that clears it
  searchColon: "Axtarış:",
  clearSearch: "Axtarışı təmizlə",

  // Staff
  noDataFound: "Məlumat tapılmadı",
  noStaffDataFound: "Əməkdaşlar barədə heç bir məlumat tapılmadı.",

  // The debt overview
  last30Days: "Son 30 gün ərzində",
  incoming: "MƏDAXIL",
  outgoing: "MƏXARİC",
  moreDetails: "Daha ətraflı",

  // Pharmacies not signed in
  pharmaciesNotSignedInToProfile: "PROFİLƏ DAXİL OLMAMIŞ APTEKLƏR",

  // Threads and messages
  noOpenThread: "Açıq mövzu yoxdur!",
  writeMessage: "Mesaj yazın",
  send: "Göndər",
  addPhoto: "Şəkil əlavə et",
  removePhoto: "Şəkli sil",
  photoNotOpened: "Şəkil açılmadı",
  openPhoto: "Şəkli aç",
  photo: "Şəkil",

  // The new appeal
  newAppeal: "Yeni müraciət",
  appeal: "MÜRACİƏT",
  subjectName: "Mövzu adı",
  subjectNameColon: "Mövzu adı:",
  forExampleSpirt: "Məsələn: Spirt",
  message: "Mesaj",
  messageColon: "Mesaj:",
  uploadFileColon: "Fayl yükləmək:",
  cannotLeaveBlank: "Boş qoya bilməzsiniz",
  create: "YARATMAQ",
  cancel: "İMTİNA",

  // Important information
  information: "Məlumat",
  chooseCategory: "Kateqoriya seçmək",
  all: "Hamısı",
  promotions: "Aksiyalar",
  newProducts: "Yeni mallar",
  warnings: "Xəbərdarlıqlar",
  view: "Bax",
  pdf: "PDF",

  // Invoices
  invoice: "Qaimə",
  // The kind of invoice the server names a return by
  returnKind: "Qaytarma",
  share: "Paylaş",
  fileNotShared: "Faylı paylaşmaq alınmadı",
  fileSaved: "Fayl saxlanıldı",
  page: "Səhifə",

  // Periods of the money screens, their totals, the chart and the statements
  periodLast7: "Son 7 gün",
  periodThisMonth: "Bu ay",
  periodLastMonth: "Keçən ay",
  periodPick: "Tarix seç…",
  periods: "Dövr",
  pickRange: "Tarixləri seçin",
  pickRangeHint: "Başlanğıc və son günə toxunun",
  apply: "Tətbiq et",
  previousMonth: "Əvvəlki ay",
  nextMonth: "Növbəti ay",
  // Month and weekday names: a WebView may have no Azerbaijani ones of its own
  monthJanuary: "Yanvar",
  monthFebruary: "Fevral",
  monthMarch: "Mart",
  monthApril: "Aprel",
  monthMay: "May",
  monthJune: "İyun",
  monthJuly: "İyul",
  monthAugust: "Avqust",
  monthSeptember: "Sentyabr",
  monthOctober: "Oktyabr",
  monthNovember: "Noyabr",
  monthDecember: "Dekabr",
  weekdayMonday: "B.e.",
  weekdayTuesday: "Ç.a.",
  weekdayWednesday: "Ç.",
  weekdayThursday: "C.a.",
  weekdayFriday: "C.",
  weekdaySaturday: "Ş.",
  weekdaySunday: "B.",
  incomingTotal: "Mədaxil",
  outgoingTotal: "Məxaric",
  paymentsCount: "Ödəniş sayı",
  paymentsSum: "Cəmi",
  rowsNotCounted: "sətir hesablanmadı",
  balanceChart: "Balansın qrafiki",
  balanceWent: "Balansın dəyişməsi:",
  onDate: "tarixində",
  totalBalance: "Ümumi balans",
  overFirst: "ilk",
  pharmaciesCounted: "aptek üzrə",
  shareStatement: "Çıxarışı paylaş",
  statementAsCsv: "CSV (Excel)",
  statementMaking: "Çıxarış hazırlanır…",
  statementNotMade: "Çıxarış hazırlanmadı",
  statementMovements: "Borc hərəkətləri",
  statementReport: "Ətraflı hesabat",
  madeAt: "Hazırlanma vaxtı:",
  columnDate: "Tarix",
  columnName: "Ad",
  columnOperation: "Əməliyyat",
  columnAmount: "Məbləğ",
  columnCurrency: "Valyuta",
  columnKind: "Növ",
  searchInvoices: "Qaimə axtar",

  // Contacts
  call: "Zəng et",

  // Settings
  changePassword: "Şifrəni dəyiş",
  currentPassword: "Hazırki şifrəniz",
  newPassword: "Yeni şifrə",
  repeatNewPassword: "Yeni şifrəni təkrar yazın",
  changeYourPassword: "Şifrəni dəyişin",
  show: "göstər",
  passwordsTooShort: "Şifrələr 6 simvoldan az ola bilməz",
  newPasswordsDiffer: "Yeni şifrələr eyni deyil",
  passwordsChanged: "Şifrələr uğurla dəyişdirildi",
  language: "Dil",
  languageAz: "Azərbaycan",
  languageRu: "Русский",
  languageEn: "English",

  // The quick unlock: its switch in the settings and the lock screen
  quickUnlock: "Barmaq izi ilə açmaq",
  appLocked: "Tətbiq kilidlənib",
  unlockPrompt: "Davam etmək üçün barmaq izi, üz və ya ekran kilidi ilə təsdiqləyin.",
  unlock: "Kilidi aç",
  unlockFailed: "Təsdiq alınmadı. Yenidən cəhd edin.",
  signInWithPassword: "Şifrə ilə daxil olmaq",

  // Notifications the app shows itself: their channel in the system settings
  veltMarketNotifications: "Velt Market Notifications",

  // The hidden diagnostics page
  getUser: "Get user",
  getLoginKey: "Get login key",
  atekList: "Atek list",
  getStorageToken: "GET storage token :",
  secureToken: "Secure token :",
  present: "var",
  absent: "yoxdur",
} as const;

export type TextName = keyof typeof az;

/** The Azerbaijani texts as written, whatever the language. */
export const azTexts: Catalogue<TextName> = az;

/** Each text in the current language; an observer that reads one redraws when the language changes. */
export const texts: Catalogue<TextName> = inCurrentLanguage(az);

/** A text with its placeholders ("{minutes}") filled, in the current language. */
export function filledText(name: TextName, values: Record<string, string>): string {
  return textWith(name, values);
}
