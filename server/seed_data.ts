// Azerbaijani content of the demo seed. Names, streets and phone numbers are made up.

export const REGIONS: readonly { id: number; name: string; address: string }[] = [
  { id: 1, name: "Bakı", address: "Bakı ş., Nəsimi r., Füzuli küç. 45" },
  { id: 2, name: "Sumqayıt", address: "Sumqayıt ş., Sülh küç. 12" },
  { id: 3, name: "Gəncə", address: "Gəncə ş., Cavadxan küç. 21" },
  { id: 4, name: "Lənkəran", address: "Lənkəran ş., Heydər Əliyev pr. 38" },
  { id: 5, name: "Şəki", address: "Şəki ş., M. F. Axundzadə pr. 7" },
  { id: 6, name: "Mingəçevir", address: "Mingəçevir ş., Heydər Əliyev pr. 60" },
  { id: 7, name: "Quba", address: "Quba ş., Ərdəbil küç. 5" },
  { id: 8, name: "Abşeron", address: "Xırdalan ş., 28 May küç. 14" },
];

/**
 * One pharmacy of an account, with only the facts that differ by hand. The lists of both accounts
 * share this shape, so a field added here without a question mark must be filled in for all 39
 * entries before the code compiles.
 */
export interface PharmacySeed {
  /**
   * Display name in Azerbaijani spelling. The names mix dotted İ ("İnam Aptek") with dotless I
   * ("Işıq Aptek"), and a plain toLowerCase() turns the second into "i" rather than "ı", so code
   * that searches or sorts them needs its own folding of these letters.
   */
  name: string;
  /**
   * The id of an entry in REGIONS, not its array index: 1 is Bakı, which sits at index 0, so
   * REGIONS[region] would give the next region, and nothing at all for 8. The type is a plain
   * number, so the compiler accepts an id that no region has.
   */
  region: number;
  /**
   * Starts with the town or district and must agree with the region by hand, since nothing derives
   * one from the other. For region 8 the address names Xırdalan or Abşeron, because the region is
   * called Abşeron while its own address lies in Xırdalan.
   */
  address: string;
}

/**
 * The long list: 35 pharmacies that together use all eight region ids, 19 of them in region 1 and
 * two or three in each of the others. A filter by region therefore finds something for each id,
 * but with very uneven counts. Entries of one region are not kept together (region 1 comes back
 * after region 4, for example), so code that needs groups has to sort or filter first.
 */
export const FIRST_ACCOUNT_PHARMACIES: readonly PharmacySeed[] = [
  { name: "Şəfa Aptek №1", region: 1, address: "Bakı ş., Nərimanov r., Təbriz küç. 44" },
  { name: "Şəfa Aptek №2", region: 1, address: "Bakı ş., Yasamal r., Şərifzadə küç. 112" },
  { name: "İnam Aptek", region: 1, address: "Bakı ş., Nəsimi r., Səməd Vurğun küç. 28" },
  { name: "Ümid Aptek", region: 1, address: "Bakı ş., Xətai r., Babək pr. 19" },
  { name: "Çinar Aptek", region: 1, address: "Bakı ş., Binəqədi r., Azadlıq pr. 178" },
  { name: "Ələt Aptek", region: 1, address: "Bakı ş., Qaradağ r., Ələt qəs., Mərkəzi küç. 3" },
  { name: "Işıq Aptek", region: 1, address: "Bakı ş., Səbail r., Neftçilər pr. 65" },
  { name: "Ömür Aptek", region: 1, address: "Bakı ş., Nizami r., Qara Qarayev pr. 31" },
  { name: "Sağlam Həyat Aptek", region: 1, address: "Bakı ş., Suraxanı r., Ramana qəs., Neft küç. 9" },
  { name: "Dərman Evi Nərimanov", region: 1, address: "Bakı ş., Nərimanov r., Atatürk pr. 27" },
  { name: "Yaşıl Aptek", region: 1, address: "Bakı ş., Xəzər r., Mərdəkan qəs., S. Yesenin küç. 15" },
  { name: "Nur Aptek Sumqayıt", region: 2, address: "Sumqayıt ş., 9-cu mkr., Nizami küç. 33" },
  { name: "Gəncə Mərkəzi Aptek", region: 3, address: "Gəncə ş., Atatürk pr. 102" },
  { name: "Lənkəran Sağlamlıq Apteki", region: 4, address: "Lənkəran ş., Mir Mövsüm Ağa küç. 11" },
  { name: "Xəzər Aptek", region: 1, address: "Bakı ş., Sabunçu r., Bakıxanov qəs., S. Hacıyev küç. 9" },
  { name: "Qafqaz Aptek", region: 7, address: "Quba ş., Heydər Əliyev pr. 54" },
  { name: "Bulaq Aptek", region: 5, address: "Şəki ş., Rəşidbəy Əfəndiyev küç. 18" },
  { name: "Aptek 24 Saat Yasamal", region: 1, address: "Bakı ş., Yasamal r., İnşaatçılar pr. 41" },
  { name: "Vitamin Evi", region: 1, address: "Bakı ş., Nəsimi r., Zərifə Əliyeva küç. 66" },
  { name: "Günəş Aptek", region: 2, address: "Sumqayıt ş., Heydər Əliyev pr. 120" },
  { name: "Səhiyyə Aptek Şəki", region: 5, address: "Şəki ş., Fətəli xan Xoyski küç. 4" },
  { name: "Mingəçevir Dərman Mərkəzi", region: 6, address: "Mingəçevir ş., Məhəmməd Hadi küç. 23" },
  { name: "Quba Dağ Aptek", region: 7, address: "Quba ş., Füzuli küç. 8" },
  { name: "Zəfər Aptek", region: 1, address: "Bakı ş., Xətai r., Xocalı pr. 55" },
  { name: "Ailə Apteki", region: 8, address: "Xırdalan ş., Heydər Əliyev pr. 12" },
  { name: "Uşaq Dünyası Apteki", region: 1, address: "Bakı ş., Nərimanov r., Əhməd Rəcəbli küç. 7" },
  { name: "Təbib Aptek", region: 3, address: "Gəncə ş., Nizami küç. 61" },
  { name: "Loğman Aptek", region: 4, address: "Lənkəran ş., Hazi Aslanov küç. 29" },
  { name: "Mehriban Aptek", region: 6, address: "Mingəçevir ş., Zərdabi küç. 14" },
  { name: "Sevinc Aptek", region: 1, address: "Bakı ş., Binəqədi r., 8-ci mkr., C. Naxçıvanski küç. 2" },
  { name: "Əlvan Aptek", region: 8, address: "Abşeron r., Masazır qəs., Yeni Bakı küç. 17" },
  { name: "Ağ Çiçək Aptek", region: 1, address: "Bakı ş., Səbail r., Üzeyir Hacıbəyov küç. 36" },
  { name: "Göy Qurşağı Aptek", region: 2, address: "Sumqayıt ş., Səməd Vurğun küç. 75" },
  { name: "Mərcan Aptek Xırdalan", region: 8, address: "Xırdalan ş., 28 May küç. 40" },
  { name: "Şəlalə Aptek", region: 1, address: "Bakı ş., Nizami r., Bəhruz Nuriyev küç. 20" },
];

/**
 * The short list: four pharmacies, three in region 3 and one in region 2, so the other six regions
 * are empty for it. No name here also occurs in the first list, which makes a pharmacy of one
 * account easy to recognise if it turns up among those of the other.
 */
export const SECOND_ACCOUNT_PHARMACIES: readonly PharmacySeed[] = [
  { name: "Nizami Aptek Gəncə", region: 3, address: "Gəncə ş., Nizami küç. 102" },
  { name: "Füzuli Aptek", region: 3, address: "Gəncə ş., Şah İsmayıl Xətai pr. 15" },
  { name: "Bahar Aptek Sumqayıt", region: 2, address: "Sumqayıt ş., 3-cü mkr., Bülbül küç. 6" },
  { name: "Kəpəz Aptek", region: 3, address: "Gəncə ş., Kəpəz r., Əhməd Cavad küç. 48" },
];

/** Medicines of invoice lines, with a base price in qəpik. */
export const MEDICINES: readonly { name: string; price: number }[] = [
  { name: "Parasetamol 500 mq №20", price: 145 },
  { name: "İbuprofen 400 mq №30", price: 390 },
  { name: "Amoksisillin 500 mq №16", price: 620 },
  { name: "Omeprazol 20 mq №28", price: 480 },
  { name: "Askorbin turşusu 1000 mq №10", price: 350 },
  { name: "Asetilsalisil turşusu 100 mq №28", price: 410 },
  { name: "Loratadin 10 mq №10", price: 230 },
  { name: "Metformin 850 mq №60", price: 760 },
  { name: "Metamizol natrium 500 mq №10", price: 120 },
  { name: "Drotaverin 40 mq №24", price: 290 },
  { name: "Etil spirti 70% 100 ml", price: 180 },
  { name: "Tibbi maska №50", price: 650 },
  { name: "Steril bint 7×14", price: 95 },
  { name: "Yod məhlulu 5% 25 ml", price: 110 },
  { name: "Hidrogen peroksid 3% 100 ml", price: 85 },
  { name: "Rəqəmsal termometr", price: 990 },
  { name: "Diosmektit 3 q №10", price: 540 },
  { name: "Seftriakson 1 q flakon", price: 310 },
  { name: "Ambroksol şərbəti 100 ml", price: 420 },
  { name: "Xolekalsiferol damcı 10 ml", price: 870 },
  { name: "Setirizin 10 mq №20", price: 340 },
  { name: "Natrium xlorid 0,9% 200 ml", price: 160 },
];

/**
 * Row labels of a pharmacy's report, with the debt under the main contract first and the product
 * groups after it. They are labels only: amounts, currency and date have to be supplied where the
 * rows are built. The array order is the only order they have, so a label inserted in the middle
 * shifts the index of those after it.
 */
export const REPORT_ROWS: readonly string[] = [
  "Əsas müqavilə üzrə borc",
  "Reseptli dərmanlar",
  "Reseptsiz dərmanlar",
  "Tibbi ləvazimatlar",
  "Vitaminlər və qida əlavələri",
  "Kosmetika və gigiyena",
];

/**
 * Invoices, reconciliation statements and contracts, in that order. Unlike REGIONS, the entries
 * carry no id, so a category can be told only by its text or its position; reordering them changes
 * what an index means, while adding one at the end leaves the existing indexes alone.
 */
export const FILE_CATEGORIES: readonly string[] = ["Qaimələr", "Üzləşmə aktları", "Müqavilələr"];

/**
 * Phone book entries. The number is a string because it holds a plus sign and grouping spaces,
 * which a numeric type would lose. Two of the texts are tied to NEWS: group 3 tells readers to
 * call the "Satış şöbəsi" and to report doubtful goods to the "Keyfiyyət şöbəsi", so removing
 * either contact leaves that advice pointing nowhere.
 */
export const CONTACTS: readonly { text: string; number: string }[] = [
  { text: "Satış şöbəsi", number: "+994 12 555 10 20" },
  { text: "Mühasibatlıq", number: "+994 12 555 10 21" },
  { text: "Anbar və çatdırılma", number: "+994 12 555 10 22" },
  { text: "Regional menecer (Gəncə)", number: "+994 50 555 33 44" },
  { text: "Keyfiyyət şöbəsi", number: "+994 12 555 10 25" },
  { text: "Mobil tətbiq üzrə dəstək", number: "+994 55 555 77 88" },
];

/**
 * Each pair is the masculine form, then the feminine one. personName reads index 0 for a man and
 * index 1 for a woman, so a pair entered the other way round gives a man a woman's surname without
 * any type error, as both are strings.
 */
const SURNAMES: readonly [string, string][] = [
  ["Məmmədov", "Məmmədova"],
  ["Hüseynov", "Hüseynova"],
  ["Əliyev", "Əliyeva"],
  ["Quliyev", "Quliyeva"],
  ["Həsənov", "Həsənova"],
  ["İsmayılov", "İsmayılova"],
  ["Abbasov", "Abbasova"],
  ["Babayev", "Babayeva"],
  ["Rzayev", "Rzayeva"],
  ["Nəsirov", "Nəsirova"],
  ["Cəfərov", "Cəfərova"],
  ["Kərimov", "Kərimova"],
  ["Süleymanov", "Süleymanova"],
  ["Qasımov", "Qasımova"],
  ["Mustafayev", "Mustafayeva"],
  ["Vəliyev", "Vəliyeva"],
  ["Hacıyev", "Hacıyeva"],
  ["Sadıqov", "Sadıqova"],
];
/**
 * Must stay the same length as MEN: personName draws the index with a fixed 10 for whichever list
 * it chose. An eleventh name here would never be picked, and a removed one would let the text
 * "undefined" into a person's name.
 */
const WOMEN = ["Aysel", "Günel", "Nərmin", "Leyla", "Səbinə", "Aynur", "Lalə", "Vüsalə", "Könül", "Fidan"];
/**
 * Ten names, bound to the same fixed 10 in personName as WOMEN; change the two lists and that
 * number together.
 */
const MEN = ["Rəşad", "Elvin", "Tural", "Orxan", "Kamran", "Fərid", "Murad", "Elnur", "Samir", "Ramil"];
/**
 * Fathers' names, used for women and men alike, since only the word after them tells son from
 * daughter. This list may grow or shrink freely as long as it is not empty, because personName
 * takes its length when it draws.
 */
const FATHERS = ["Rauf", "Əli", "Vaqif", "Famil", "İlham", "Zaur", "Elçin", "Natiq", "Şahin", "Tofiq"];

/** "Surname Name Father's-name oğlu/qızı", the way the accounting service lists people. */
export function personName(pick: (n: number) => number): string {
  // pick(n) has to return a whole number from 0 to n - 1, so 0 means a woman and 1 a man. This
  // draw comes first because it decides the surname form, the list of first names and the closing
  // word. Each person takes exactly four draws; with a repeatable generator, adding, dropping or
  // reordering one changes this person and whatever is drawn afterwards.
  const woman = pick(2) === 0;
  // An index in range always finds a pair, so the fallback serves only a pick that breaks its
  // contract, and it also keeps the type free of undefined under strict index checks. It has both
  // forms, so the choice by sex below works for it too.
  const surname = SURNAMES[pick(SURNAMES.length)] ?? ["Əliyev", "Əliyeva"];
  // The literal 10 is the length of both lists. Unlike the surname, this lookup has no fallback,
  // so an index outside 0 to 9 would be printed as "undefined".
  const first = (woman ? WOMEN : MEN)[pick(10)];
  // Drawn independently of the first name and surname, so there are 2 × 18 × 10 × 10 = 3,600
  // possible people. Nothing here remembers earlier results, so the same full name can come up
  // twice and must not serve as a key.
  const father = FATHERS[pick(FATHERS.length)];
  // For draws of 0, 2, 3 and 1 the parts are a woman, the third surname pair, "Leyla" and "Əli",
  // giving "Əliyeva Leyla Əli qızı". Draws of 1, 0, 0 and 0 give "Məmmədov Rəşad Rauf oğlu".
  return `${woman ? surname[1] : surname[0]} ${first} ${father} ${woman ? "qızı" : "oğlu"}`;
}

/** Job titles with a salary range in manats. */
export const JOBS: readonly { title: string; min: number; max: number }[] = [
  { title: "Aptek müdiri", min: 1400, max: 1800 },
  { title: "Baş əczaçı", min: 1100, max: 1400 },
  { title: "Əczaçı", min: 800, max: 1100 },
  { title: "Əczaçı köməkçisi", min: 600, max: 800 },
  { title: "Kassir", min: 550, max: 700 },
  { title: "Xadimə", min: 400, max: 500 },
];

/**
 * The text of one news item in three parts, kept as plain strings so that the markup, sender and
 * date are left to the code that builds the notice.
 */
export interface NewsSeed {
  title: string;
  /**
   * One full sentence that has to make sense without the points. Several say "this week" or
   * "tonight", so they fit whatever date the notice is given and should not be tied to a calendar
   * day here.
   */
  lead: string;
  /**
   * Short phrases without a closing full stop, meant to stand as separate entries. Each item in
   * NEWS has one or two, so code that shows them has to cope with a single point.
   */
  points: string[];
}

/**
 * News by group: 1 holds discounts and promotions, 2 new products, 3 working notices and warnings.
 * Each group has twelve items. The Record type demands all three keys, and a fourth group means
 * widening the union both here and in NEWS_SENDERS.
 */
export const NEWS: Record<1 | 2 | 3, readonly NewsSeed[]> = {
  1: [
    {
      title: "Vitamin C məhsullarına 15% endirim",
      lead: "Ay sonunadək bütün askorbin turşusu preparatları endirimli qiymətə sifariş edilə bilər.",
      points: ["Minimum sifariş: 10 qutu", "Endirim qaimədə avtomatik tətbiq olunur"],
    },
    {
      title: "Yaz aksiyası: uşaq siropları 2+1",
      lead: "Hər iki qutu uşaq siropuna üçüncüsü hədiyyədir.",
      points: ["Aksiya bütün regionlarda keçərlidir", "Hədiyyə eyni adlı məhsuldan verilir"],
    },
    {
      title: "Antiseptiklərə həftəlik endirim",
      lead: "Bu həftə əl və səth antiseptikləri 10% ucuzdur.",
      points: ["Etil spirti 70%", "Xlorheksidin məhlulları"],
    },
    {
      title: "İlk sifarişə 5% bonus",
      lead: "Yeni qoşulan apteklər ilk sifarişdə 5% bonus qazanır.",
      points: ["Bonus növbəti qaimədən çıxılır"],
    },
    {
      title: "Termometrlərdə xüsusi qiymət",
      lead: "Rəqəmsal və infraqırmızı termometrlər xüsusi qiymətlə təklif olunur.",
      points: ["Say məhduddur", "Sifarişlər növbə ilə qəbul edilir"],
    },
    {
      title: "Soyuqdəymə dərmanlarına mövsümi endirim",
      lead: "Mövsüm ərzində soyuqdəymə və qrip əleyhinə preparatlara endirim edilir.",
      points: ["Endirim 8%-dən 12%-dək", "Reseptsiz preparatlar daxildir"],
    },
    {
      title: "Kosmetik vasitələrdə 10% endirim",
      lead: "Dermatoloji kremlər və gigiyena vasitələri endirimlə satılır.",
      points: ["Aksiya 30 gün davam edir"],
    },
    {
      title: "Diabet məhsulları üzrə aksiya",
      lead: "Qlükometr alanlara test zolaqları hədiyyə edilir.",
      points: ["Hər qlükometrə 50 test zolağı", "Aksiya anbar qalığı bitənədək"],
    },
    {
      title: "Tibbi maskalar topdan qiymətə",
      lead: "100 qutudan artıq sifarişlərdə topdan qiymət tətbiq olunur.",
      points: ["Çatdırılma pulsuzdur"],
    },
    {
      title: "Ağrıkəsicilər: 3 qutu al, 1 hədiyyə",
      lead: "Seçilmiş ağrıkəsici preparatlarda 3+1 aksiyası başladı.",
      points: ["Parasetamol", "İbuprofen", "Metamizol natrium"],
    },
    {
      title: "Həftəsonu aksiyası: qida əlavələri",
      lead: "Şənbə və bazar günləri verilən sifarişlərdə qida əlavələrinə 7% endirim.",
      points: ["Mobil tətbiqdən verilən sifarişlər daxildir"],
    },
    {
      title: "Probiotiklərə 12% endirim",
      lead: "Bütün probiotik preparatlar ay boyu endirimlidir.",
      points: ["Soyuducu tələb edən məhsullar ayrıca çatdırılır"],
    },
  ],
  2: [
    {
      title: "Anbara yeni məhsullar daxil oldu",
      lead: "Bu həftə anbara 40-dan çox yeni adda məhsul daxil olub.",
      points: ["Tam siyahı əlavə olunan faylda", "Qiymətlər qaimədə göstərilir"],
    },
    {
      title: "Yeni: uşaqlar üçün D3 vitamini damcı",
      lead: "Xolekalsiferol damcılarının yeni qablaşdırması satışdadır.",
      points: ["10 ml flakon", "Saxlama müddəti 24 ay"],
    },
    {
      title: "Portativ inhalyatorlar satışda",
      lead: "Kompressorlu və ultrasəs inhalyatorları sifariş edə bilərsiniz.",
      points: ["Zəmanət 2 il"],
    },
    {
      title: "Yeni brend: dermatoloji kremlər",
      lead: "Həssas dəri üçün dermatoloji kremlər xəttinə yeni məhsullar əlavə edildi.",
      points: ["Nəmləndirici kremlər", "Günəşdən qoruyucu vasitələr"],
    },
    {
      title: "Ortopedik məhsullar genişləndi",
      lead: "Ortopedik yastıqlar, bandajlar və dizlik məhsulları çeşidə əlavə olundu.",
      points: ["Ölçü cədvəli əlavə olunan faylda"],
    },
    {
      title: "Yeni qlükometr modeli",
      lead: "Bluetooth ilə telefona qoşulan yeni qlükometr modeli satışdadır.",
      points: ["Test zolaqları ayrıca satılır"],
    },
    {
      title: "Homeopatik preparatlar çeşidi",
      lead: "Homeopatik preparatların çeşidi 15 yeni adla artırıldı.",
      points: ["Sertifikatlar anbarda mövcuddur"],
    },
    {
      title: "Allergiya əleyhinə yeni spreylər",
      lead: "Burun üçün allergiya əleyhinə iki yeni sprey təklif olunur.",
      points: ["Reseptsiz buraxılır"],
    },
    {
      title: "Gigiyena məhsullarının yeni seriyası",
      lead: "Uşaq gigiyenası üçün yeni seriya anbara daxil oldu.",
      points: ["Yaş salfetlər", "Uşaq şampunları"],
    },
    {
      title: "Yeni: şəkərsiz öskürək pastilləri",
      lead: "Diabetik xəstələr üçün şəkərsiz öskürək pastilləri satışdadır.",
      points: ["Qablaşdırma: 24 pastil"],
    },
    {
      title: "İdman qidası bölməsi açıldı",
      lead: "Protein qarışıqları və elektrolit içkiləri artıq kataloqdadır.",
      points: ["Minimum sifariş: 5 ədəd"],
    },
    {
      title: "Tonometrlərin yeni partiyası",
      lead: "Avtomatik tonometrlərin yeni partiyası anbara daxil oldu.",
      points: ["Manjet ölçüsü: 22–42 sm"],
    },
  ],
  3: [
    {
      title: "Bayram günlərində çatdırılma qrafiki",
      lead: "Bayram günlərində çatdırılma yalnız səhər saatlarında aparılacaq.",
      points: ["Sifarişləri bir gün əvvəl verin", "Təcili sifarişlər üçün satış şöbəsinə zəng edin"],
    },
    {
      title: "Seriya geri çağırılır: göz damcısı",
      lead: "İstehsalçının qərarı ilə göz damcısının bir seriyası satışdan çıxarılır.",
      points: ["Seriya nömrəsi əlavə olunan faylda", "Qalıqları qaytarma qaiməsi ilə təhvil verin"],
    },
    {
      title: "Sifarişlərin qəbulu saat 17:00-dək",
      lead: "Həmin gün çatdırılma üçün sifarişlər saat 17:00-dək qəbul edilir.",
      points: ["Sonrakı sifarişlər növbəti gün çatdırılır"],
    },
    {
      title: "Ödəniş rekvizitləri dəyişib",
      lead: "Bank köçürmələri üçün yeni hesab nömrəsindən istifadə edin.",
      points: ["Köhnə hesab ay sonunadək işləyir"],
    },
    {
      title: "Soyuducu məhsulların qəbulu qaydası",
      lead: "Soyuducu tələb edən məhsullar qəbul zamanı temperatur yoxlanışı ilə təhvil alınmalıdır.",
      points: ["Temperatur: +2…+8 °C", "Uyğunsuzluq aktı dərhal tərtib edilir"],
    },
    {
      title: "Saxta məhsul barədə xəbərdarlıq",
      lead: "Bazarda saxta qablaşdırmada ağrıkəsici preparat aşkar edilib.",
      points: ["Yalnız rəsmi distribyutordan alın", "Şübhəli halları keyfiyyət şöbəsinə bildirin"],
    },
    {
      title: "Qaimələrin yoxlanılması: 24 saat ərzində",
      lead: "Qaimədə uyğunsuzluq barədə müraciətlər mal qəbulundan sonra 24 saat ərzində qəbul edilir.",
      points: ["Müraciəti mobil tətbiqdən göndərə bilərsiniz"],
    },
    {
      title: "Texniki işlər: mobil tətbiq 02:00–04:00",
      lead: "Bu gecə 02:00–04:00 arası mobil tətbiqdə fasilələr ola bilər.",
      points: ["Məlumatlarınız qorunur"],
    },
    {
      title: "Reseptli dərmanların uçotu barədə",
      lead: "Reseptli dərmanların satış jurnalının aparılması qaydaları yenilənib.",
      points: ["Yeni forma əlavə olunan faylda"],
    },
    {
      title: "Gecikmiş borclar üzrə xatırlatma",
      lead: "30 gündən artıq gecikmiş borclar üzrə yeni sifarişlər məhdudlaşdırıla bilər.",
      points: ["Balansınızı tətbiqdə yoxlayın"],
    },
    {
      title: "Anbar inventarizasiyası: 1 gün fasilə",
      lead: "İnventarizasiya səbəbindən şənbə günü çatdırılma olmayacaq.",
      points: ["Cümə günü sifarişləri tez verin"],
    },
    {
      title: "Narkotik tərkibli preparatların satış qaydaları",
      lead: "Nəzarət altında olan preparatların satışı yalnız xüsusi reseptlə aparılır.",
      points: ["Reseptlər 5 il saxlanılır"],
    },
  ],
};

/**
 * The department that signs each group of NEWS, looked up by the same key: promotions come from
 * marketing, new products from sales, notices and warnings from quality. Because the key type is
 * the closed union 1 | 2 | 3, a lookup with it cannot miss.
 */
export const NEWS_SENDERS: Record<1 | 2 | 3, string> = {
  1: "Marketinq şöbəsi",
  2: "Satış şöbəsi",
  3: "Keyfiyyət şöbəsi",
};

/**
 * Derived from MEDICINES once, when the module loads, so the list has the same order and a price
 * edited there shows up here unasked. Dividing by 100 turns qəpik into manats, and toFixed(2)
 * keeps the closing zero: 145 becomes "1.45 AZN" and 390 becomes "3.90 AZN". The declared tuple
 * type matters, since without it the callback's pairs would be inferred as string arrays of any
 * length.
 */
export const PRICE_LIST_ROWS: [string, string][] = MEDICINES.map((m) => [
  m.name,
  `${(m.price / 100).toFixed(2)} AZN`,
]);
