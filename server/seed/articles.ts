/**
 * The demo catalogue: short news of our own writing about invented events, so
 * that a fresh local server has a feed to swipe through. Every article carries
 * its title and summary in English, Telugu and Hindi; the `description` is in
 * the article's own language. A few texts hold HTML character references and
 * one summary trails off with "...", as articles from outside sources do.
 */
export type DemoLanguage = 'ENGLISH' | 'TELUGU' | 'HINDI';

/**
 * One language's version of an article's headline text. DemoArticle holds three of these, under
 * en, te and hi, so a reader picks a language once and takes title and summary from the same
 * object; mixing the title of one with the summary of another would show two scripts on one
 * article. Both fields are required, so a translation with a title but no summary does not
 * compile. The longer description stays outside this type because it exists in a single language
 * per article.
 */
export interface DemoText {
  /**
   * Not always plain text: five of the English titles hold HTML character references, and the
   * Telugu and Hindi titles of the same articles use ordinary characters instead. "Rain &amp;
   * records" reads "Rain & records" once decoded, and &#8217; is the closing single quote, since
   * decimal 8217 is hexadecimal 2019. Named (&amp;, &quot;) and numeric (&#8216;, &#8217;) forms
   * both occur, so a decoder that knows just one of them leaves the other on screen. Keep the
   * references as they are when editing these titles, or the catalogue no longer exercises that
   * decoding.
   */
  title: string;
  /**
   * Length varies on purpose of the data: the English summaries run from one sentence to four, so
   * a layout has to cope with both a single line of news and a full paragraph. The one that trails
   * off is the English summary of wedding-season-jewellers-gold-eases; it ends in three separate
   * full stops, not the single ellipsis character, so a test for "…" would miss it. Its Telugu and
   * Hindi versions end in complete sentences, which means a cut-off text has to be recognised per
   * language and not once per article.
   */
  summary: string;
}

/**
 * One record of the catalogue. Optional fields carry their meaning by being absent: no language
 * means ENGLISH, no trending means not trending, no picture means the article does have one. That
 * last case needs care, because undefined and false are both falsy: a test such as
 * !article.picture is true for every entry, and only article.picture === false finds those without
 * a picture. The type allows no other value, so picture: true does not compile. Age is relative
 * and may be a fraction: with a load at 12:00, hoursAgo 0.5 gives 11:30 and hoursAgo 13 gives
 * 23:00 the day before.
 */
export interface DemoArticle {
  /** Names the article's address at its (made-up) source. */
  slug: string;
  /**
   * An upper-case name typed as a plain string, so the compiler does not catch a misspelling; it
   * would simply count as one more category. The catalogue uses thirteen values. TECH and
   * TECHNOLOGY are two different ones, as are WORLD and INTERNATIONAL, and each has its own
   * articles, so merging a pair because the names look alike would empty one of them. SPORTS,
   * ENTERTAINMENT and POLITICS have six articles each, TECHNOLOGY, INTERNATIONAL and BUSINESS
   * three each, and the other seven five each: 18 + 9 + 35 = 62.
   */
  category: string;
  /** ENGLISH unless said. */
  language?: DemoLanguage;
  /** How long before the load the article was published. */
  hoursAgo: number;
  /**
   * Set by hand and not worked out from the age: the market report under FINANCE is four hours old
   * and unmarked, while the weavers' deal under BUSINESS is seventeen hours old and marked. Seven
   * entries set it, at most one in a category, and none of them writes false, so a reader sees
   * either true or undefined. Code that needs a real boolean has to turn undefined into false
   * itself. None of the seven is also an entry with picture: false, so a trending article without
   * a picture does not occur in this data.
   */
  trending?: boolean;
  /** False for the few articles shown with the app's own placeholder. */
  picture?: false;
  /**
   * The name of a publication, not of a reporter, and required even for entries without a picture.
   * Ten names are shared among the 62 articles, so the value repeats and cannot identify an
   * article; the slug does that. It does not tell the language either: the publication behind all
   * three Telugu articles also has English ones, so the language has to be read from the language
   * field. Names are in Latin letters for the Telugu and Hindi articles too, and have no
   * translated form.
   */
  author: string;
  /**
   * Two or three lower-case English words or short phrases, and they stay English when the
   * article's own language is Telugu or Hindi, because there is one list per article and not one
   * per translation. Some tags hold a space or a hyphen, such as "state cup" and "wi-fi", so
   * joining the list with spaces and splitting it again would not give the same tags back. Tags
   * cut across categories: "payments" stands on both a FINANCE and a TECH article. Keep new ones
   * in the same lower-case spelling, since "Payments" would be a different string.
   */
  tags: string[];
  /**
   * Required even when the article's own language is another one; for a Telugu or Hindi article
   * this is a translation, and the description beside it is not in English. The keys en, te and hi
   * are not the DemoLanguage values, so finding the text in the article's own language takes a
   * mapping: ENGLISH to en, TELUGU to te, HINDI to hi. Apostrophes here are the typographic ’,
   * which is why the single-quoted literals need no escapes; a straight one typed into a new entry
   * would end the string early.
   */
  en: DemoText;
  te: DemoText;
  /**
   * Sentences end with the danda "।" and not with a full stop, so code that cuts a summary at ". "
   * finds no sentence end here, though it does in the English and Telugu versions. Full stops do
   * occur inside numbers, as in 9.5 and 0.15, and are no place to cut. Quotation marks are plain
   * characters: the bus pass title has real double quotes where the English one has &quot;.
   * Figures are regrouped as in the Telugu text, so "one million" is दस लाख, ten lakh.
   */
  hi: DemoText;
  /**
   * The only text that exists once per article, so its script has to agree with language: three
   * entries marked TELUGU have it in Telugu, three marked HINDI in Hindi, and the rest in English.
   * The type cannot check this. Changing language on an entry without rewriting this field, or
   * leaving language out for a Telugu text, would label it wrongly. It carries on from the summary
   * with further facts and does not repeat it, so the two can be read one after the other. Unlike
   * some English titles, it holds no character references.
   */
  description: string;
}

/**
 * Entries are grouped by category and are not in order of age: the last SPORTS article is 12 hours
 * old and follows one of 55. Sort by hoursAgo for newest first; the 62 values run from 0.5 to 150
 * (six days and six hours) and no two are equal, so that order has no ties. Slugs are unique too,
 * and nothing in the type enforces either. The readonly modifier covers the array, not the fields
 * of its objects. Saving this file makes it newer than the built server, so scripts/start.mjs
 * rebuilds before the next start.
 */
export const DEMO_ARTICLES: readonly DemoArticle[] = [
  // Sports
  {
    slug: 'gulls-clinch-coastal-t20-cup',
    category: 'SPORTS',
    hoursAgo: 2,
    trending: true,
    author: 'Coastal Courier',
    tags: ['cricket', 't20', 'rajahmundry'],
    en: {
      title: 'Godavari Gulls clinch the Coastal T20 Cup off the last ball',
      summary:
        'The Godavari Gulls beat the Krishna Kites by one wicket in the Coastal T20 Cup final in Rajahmundry on Sunday night. Needing three runs off the last ball, No. 10 batter Sai Prakash pulled a full toss over square leg for four. Captain Dinesh Kollu called it the best night in the club’s five seasons, and the Gulls take home a purse of ₹40 lakh.',
    },
    te: {
      title: 'చివరి బంతికి విజయం: కోస్టల్ టీ20 కప్ గోదావరి గల్స్ సొంతం',
      summary:
        'ఆదివారం రాత్రి రాజమండ్రిలో జరిగిన కోస్టల్ టీ20 కప్ ఫైనల్‌లో గోదావరి గల్స్ ఒక వికెట్ తేడాతో కృష్ణా కైట్స్‌ను ఓడించింది. చివరి బంతికి మూడు పరుగులు అవసరమైన దశలో పదో నంబర్ బ్యాటర్ సాయి ప్రకాశ్ ఫుల్ టాస్‌ను స్క్వేర్ లెగ్ మీదుగా ఫోర్ కొట్టాడు. క్లబ్ ఐదు సీజన్లలో ఇదే అత్యుత్తమ రాత్రి అని కెప్టెన్ దినేశ్ కొల్లు అన్నాడు; గల్స్‌కు ₹40 లక్షల ప్రైజ్ మనీ దక్కింది.',
    },
    hi: {
      title: 'आख़िरी गेंद पर जीत: गोदावरी गल्स ने कोस्टल टी20 कप अपने नाम किया',
      summary:
        'रविवार रात राजमुंदरी में खेले गए कोस्टल टी20 कप के फ़ाइनल में गोदावरी गल्स ने कृष्णा काइट्स को एक विकेट से हरा दिया। आख़िरी गेंद पर तीन रन चाहिए थे, तब दसवें नंबर के बल्लेबाज़ साई प्रकाश ने फ़ुल टॉस को स्क्वेयर लेग के ऊपर से चौके के लिए भेजा। कप्तान दिनेश कोल्लू ने इसे क्लब के पाँच सीज़न की सबसे यादगार रात बताया, और गल्स को ₹40 लाख की इनामी राशि मिली।',
    },
    description:
      'The final was played in front of a full house of about 18,000 at the riverside ground. The Kites had posted 171 for 6 after opener Ruthvik Nanda made 74 off 49 balls. The Gulls slipped to 98 for 6 before a seventh-wicket stand of 52 kept them in the chase. Organisers said next season will add two more teams from the northern districts.',
  },
  {
    slug: 'warangal-girls-kabaddi-nationals',
    category: 'SPORTS',
    hoursAgo: 9,
    author: 'Deccan Ledger',
    tags: ['kabaddi', 'schools', 'warangal'],
    en: {
      title: 'Warangal schoolgirls’ kabaddi team heads to nationals unbeaten',
      summary:
        'A Warangal government school team won all nine matches at the state meet and heads to the school nationals next month.',
    },
    te: {
      title: 'జాతీయ పోటీలకు వరంగల్ బాలికల కబడ్డీ జట్టు',
      summary: 'రాష్ట్ర స్థాయి పోటీల్లో ఆడిన తొమ్మిది మ్యాచ్‌లూ గెలిచిన వరంగల్ ప్రభుత్వ పాఠశాల జట్టు వచ్చే నెల జరిగే జాతీయ పాఠశాల పోటీలకు వెళ్తోంది.',
    },
    hi: {
      title: 'वारंगल की छात्राओं की कबड्डी टीम राष्ट्रीय प्रतियोगिता में',
      summary:
        'वारंगल के एक सरकारी स्कूल की टीम ने राज्य प्रतियोगिता के सभी नौ मैच जीते और अब अगले महीने राष्ट्रीय स्कूल प्रतियोगिता में खेलेगी।',
    },
    description:
      'The team of fourteen players trains on a mud court behind the school after classes. Their coach, a physical education teacher, said parents had raised money for new shoes and travel. The state association will pay for the trip to the national meet.',
  },
  {
    slug: 'monsoon-half-marathon-record-field',
    category: 'SPORTS',
    hoursAgo: 20,
    author: 'Metro Pulse',
    tags: ['running', 'marathon', 'hyderabad'],
    en: {
      title: 'Rain &amp; records: 22,000 run the monsoon half marathon',
      summary:
        'Steady drizzle did not keep runners away from Sunday’s monsoon half marathon, which drew a record 22,000 entries. The men’s race was won in 1:04:12 and the women’s in 1:13:40, both course records. Volunteers handed out 60,000 bottles of water, and organisers said every one of them was collected for recycling.',
    },
    te: {
      title: 'వర్షం, రికార్డులు: మాన్సూన్ హాఫ్ మారథాన్‌లో 22 వేల మంది పరుగు',
      summary:
        'ఆదివారం ఎడతెరిపి లేని చినుకుల మధ్య జరిగిన మాన్సూన్ హాఫ్ మారథాన్‌కు రికార్డు స్థాయిలో 22 వేల మంది నమోదు చేసుకున్నారు. పురుషుల పరుగు 1:04:12లో, మహిళల పరుగు 1:13:40లో పూర్తయ్యాయి; రెండూ కోర్సు రికార్డులే. వాలంటీర్లు 60 వేల నీళ్ల సీసాలు అందించగా, అన్నింటినీ రీసైక్లింగ్‌కు సేకరించామని నిర్వాహకులు తెలిపారు.',
    },
    hi: {
      title: 'बारिश और रिकॉर्ड: मानसून हाफ़ मैराथन में दौड़े 22 हज़ार धावक',
      summary:
        'रविवार को लगातार बूंदाबांदी के बीच हुई मानसून हाफ़ मैराथन में रिकॉर्ड 22 हज़ार धावकों ने हिस्सा लिया। पुरुषों की दौड़ 1:04:12 में और महिलाओं की दौड़ 1:13:40 में पूरी हुई, दोनों ही कोर्स रिकॉर्ड हैं। स्वयंसेवकों ने 60 हज़ार पानी की बोतलें बाँटीं, और आयोजकों के मुताबिक़ सभी को रीसाइक्लिंग के लिए इकट्ठा कर लिया गया।',
    },
    description:
      'The route ran past the lake, through the old city and back to the stadium. Medical teams treated about forty runners, mostly for cramps, and nobody needed hospital care. The organisers plan to open entries for next year’s race in March.',
  },
  {
    slug: 'nellore-teen-under-16-chess-title',
    category: 'SPORTS',
    hoursAgo: 30,
    author: 'Coastal Courier',
    tags: ['chess', 'juniors', 'nellore'],
    en: {
      title: 'Nellore teenager Lasya Pendem wins the national under-16 chess title',
      summary:
        'Fourteen-year-old Lasya Pendem finished the national under-16 championship with 9.5 points from 11 games, half a point clear of the field. She clinched the title with a draw in the last round after a tense rook endgame.',
    },
    te: {
      title: 'జాతీయ అండర్-16 చెస్ టైటిల్ గెలిచిన నెల్లూరు అమ్మాయి లాస్య పెండెం',
      summary:
        'పద్నాలుగేళ్ల లాస్య పెండెం జాతీయ అండర్-16 చాంపియన్‌షిప్‌లో 11 ఆటల్లో 9.5 పాయింట్లు సాధించి మిగతావారి కంటే అర పాయింటు ముందు నిలిచింది. ఉత్కంఠభరితమైన రూక్ ఎండ్‌గేమ్ తర్వాత చివరి రౌండ్‌ను డ్రా చేసుకుని టైటిల్ ఖాయం చేసుకుంది.',
    },
    hi: {
      title: 'नेल्लोर की लास्या पेंडेम ने जीता राष्ट्रीय अंडर-16 शतरंज ख़िताब',
      summary:
        'चौदह साल की लास्या पेंडेम ने राष्ट्रीय अंडर-16 चैंपियनशिप में 11 बाज़ियों से 9.5 अंक बनाए और बाक़ी खिलाड़ियों से आधा अंक आगे रहीं। आख़िरी दौर में एक कड़े रूक एंडगेम के बाद ड्रॉ खेलकर उन्होंने ख़िताब पक्का किया।',
    },
    description:
      'Pendem learned the game from her grandfather and trains online with a coach in Chennai. She will now represent the country at the Asian youth championship. Her school has promised to arrange her exams around the tournament dates.',
  },
  {
    slug: 'vizag-port-fc-first-semi-final',
    category: 'SPORTS',
    hoursAgo: 55,
    picture: false,
    author: 'Coastal Courier',
    tags: ['football', 'state cup', 'visakhapatnam'],
    en: {
      title: 'Vizag Port FC reach the state football cup semi-final for the first time',
      summary:
        'Vizag Port FC beat holders Tirupati United 2-1 after extra time to reach their first state cup semi-final.',
    },
    te: {
      title: 'తొలిసారి రాష్ట్ర ఫుట్‌బాల్ కప్ సెమీఫైనల్‌కు వైజాగ్ పోర్ట్ ఎఫ్‌సీ',
      summary: 'ఎక్స్‌ట్రా టైమ్‌లో డిఫెండింగ్ చాంపియన్ తిరుపతి యునైటెడ్‌ను 2-1తో ఓడించిన వైజాగ్ పోర్ట్ ఎఫ్‌సీ తొలిసారి రాష్ట్ర కప్ సెమీఫైనల్ చేరింది.',
    },
    hi: {
      title: 'वाइज़ैग पोर्ट एफ़सी पहली बार राज्य फ़ुटबॉल कप के सेमीफ़ाइनल में',
      summary:
        'वाइज़ैग पोर्ट एफ़सी ने मौजूदा चैंपियन तिरुपति यूनाइटेड को अतिरिक्त समय में 2-1 से हराकर पहली बार राज्य कप के सेमीफ़ाइनल में जगह बनाई।',
    },
    description:
      'The winner came in the 112th minute from a corner, headed in by centre-back Joel Mathew. The club, made up mostly of dock workers’ sons, was only promoted to the top division two years ago. The semi-final is set for next Saturday.',
  },
  {
    slug: 'kothapalem-academy-shuttlers-national-squad',
    category: 'SPORTS',
    language: 'TELUGU',
    hoursAgo: 12,
    author: 'Andhra Vaani',
    tags: ['badminton', 'juniors', 'academy'],
    en: {
      title: 'Three shuttlers from a two-court Kothapalem academy make the national junior squad',
      summary:
        'Three children trained at a small badminton academy in Kothapalem have been picked for the national junior squad. A retired teacher started the academy, which has only two courts, ten years ago.',
    },
    te: {
      title: 'కొత్తపాలెం అకాడమీ నుంచి ముగ్గురు షట్లర్లు జాతీయ జూనియర్ జట్టుకు',
      summary:
        'కొత్తపాలెంలోని ఓ చిన్న బ్యాడ్మింటన్ అకాడమీలో శిక్షణ పొందిన ముగ్గురు పిల్లలు జాతీయ జూనియర్ జట్టుకు ఎంపికయ్యారు. రెండు కోర్టులు మాత్రమే ఉన్న ఈ అకాడమీని ఓ రిటైర్డ్ ఉపాధ్యాయుడు పదేళ్ల క్రితం ప్రారంభించారు.',
    },
    hi: {
      title: 'कोत्तपालेम की छोटी अकादमी से तीन शटलर राष्ट्रीय जूनियर टीम में',
      summary:
        'कोत्तपालेम की एक छोटी बैडमिंटन अकादमी में प्रशिक्षण लेने वाले तीन बच्चों को राष्ट्रीय जूनियर टीम के लिए चुना गया है। सिर्फ़ दो कोर्ट वाली इस अकादमी को एक सेवानिवृत्त शिक्षक ने दस साल पहले शुरू किया था।',
    },
    description:
      'ఎంపికైన వారిలో ఇద్దరు బాలికలు, ఒక బాలుడు ఉన్నారు. వచ్చే నెల బెంగళూరులో జరిగే శిబిరంలో వీరు పాల్గొంటారు. అకాడమీకి మూడో కోర్టు నిర్మించేందుకు గ్రామస్తులు విరాళాలు సేకరిస్తున్నారు.',
  },

  // Finance
  {
    slug: 'indices-three-month-high-bank-rally',
    category: 'FINANCE',
    hoursAgo: 4,
    author: 'Deccan Ledger',
    tags: ['markets', 'banks', 'rupee'],
    en: {
      title: 'Benchmark indices close at a three-month high as bank shares rally',
      summary:
        'Stock markets ended Tuesday at their highest level in three months, led by a rally in private bank shares. Traders said a smaller-than-expected rise in bad loans in quarterly results lifted the mood. The rupee was steady against the dollar.',
    },
    te: {
      title: 'బ్యాంకు షేర్ల జోరుతో మూడు నెలల గరిష్ఠానికి సూచీలు',
      summary:
        'ప్రైవేటు బ్యాంకు షేర్ల ర్యాలీతో మంగళవారం స్టాక్ మార్కెట్లు మూడు నెలల గరిష్ఠ స్థాయిలో ముగిశాయి. త్రైమాసిక ఫలితాల్లో మొండి బకాయిలు అంచనా కంటే తక్కువగా పెరగడం మార్కెట్ సెంటిమెంట్‌ను బలపరిచిందని ట్రేడర్లు చెప్పారు. డాలర్‌తో రూపాయి మారకం విలువ స్థిరంగా ఉంది.',
    },
    hi: {
      title: 'बैंक शेयरों में तेज़ी से सूचकांक तीन महीने के ऊँचे स्तर पर बंद',
      summary:
        'निजी बैंकों के शेयरों में तेज़ी के दम पर मंगलवार को शेयर बाज़ार तीन महीने के सबसे ऊँचे स्तर पर बंद हुए। कारोबारियों के अनुसार तिमाही नतीजों में फँसे कर्ज़ों में उम्मीद से कम बढ़ोतरी ने बाज़ार का मूड सुधारा। डॉलर के मुकाबले रुपया स्थिर रहा।',
    },
    description:
      'Eleven of the fourteen banking stocks in the index gained, with two lenders rising more than four per cent. Metal and pharmaceutical shares lagged. Analysts cautioned that the rally could pause ahead of next week’s inflation figures.',
  },
  {
    slug: 'guntur-cooperative-vendor-savings',
    category: 'FINANCE',
    hoursAgo: 26,
    author: 'Andhra Vaani',
    tags: ['savings', 'street vendors', 'guntur'],
    en: {
      title: 'Guntur cooperative bank opens ₹100-a-month savings accounts for street vendors',
      summary:
        'A cooperative bank in Guntur has opened a savings plan for street vendors that starts at ₹100 a month and needs no minimum balance. Agents will collect deposits at the market each evening through a phone app. More than 1,200 vendors signed up in the first week.',
    },
    te: {
      title: 'వీధి వ్యాపారుల కోసం నెలకు ₹100 పొదుపు ఖాతాలు ప్రారంభించిన గుంటూరు సహకార బ్యాంకు',
      summary:
        'వీధి వ్యాపారుల కోసం గుంటూరులోని ఓ సహకార బ్యాంకు నెలకు ₹100తో మొదలయ్యే, కనీస నిల్వ అవసరం లేని పొదుపు పథకాన్ని ప్రారంభించింది. ఏజెంట్లు ప్రతి సాయంత్రం మార్కెట్‌కే వచ్చి ఫోన్ యాప్ ద్వారా డిపాజిట్లు సేకరిస్తారు. మొదటి వారంలోనే 1,200 మందికి పైగా వ్యాపారులు చేరారు.',
    },
    hi: {
      title: 'गुंटूर के सहकारी बैंक ने रेहड़ी-पटरी वालों के लिए ₹100 महीने के बचत खाते खोले',
      summary:
        'गुंटूर के एक सहकारी बैंक ने रेहड़ी-पटरी वालों के लिए बचत योजना शुरू की है, जो ₹100 महीने से शुरू होती है और जिसमें न्यूनतम बैलेंस की ज़रूरत नहीं है। एजेंट हर शाम बाज़ार में ही फ़ोन ऐप के ज़रिए जमा राशि लेंगे। पहले ही हफ़्ते में 1,200 से ज़्यादा विक्रेता इससे जुड़ गए।',
    },
    description:
      'The accounts pay the same interest as the bank’s ordinary savings accounts. After a year of regular deposits, vendors can borrow up to ₹25,000 for stock without collateral. The bank says it wants to bring the plan to three more towns by the end of the year.',
  },
  {
    slug: 'wedding-season-jewellers-gold-eases',
    category: 'FINANCE',
    hoursAgo: 50,
    author: 'The Monsoon Post',
    tags: ['gold', 'jewellery', 'weddings'],
    en: {
      title: 'Wedding season&#8217;s rush lifts jewellers as gold prices ease',
      summary:
        'Jewellers across the Telugu states reported a busy fortnight as gold prices eased for the third week in a row. Shop owners said families who had put off purchases in summer are now buying. Lighter designs under ten grams are selling fastest...',
    },
    te: {
      title: 'బంగారం ధరలు తగ్గడంతో పెళ్లిళ్ల సీజన్‌లో నగల దుకాణాలు కళకళ',
      summary:
        'బంగారం ధరలు వరుసగా మూడో వారం తగ్గడంతో తెలుగు రాష్ట్రాల్లోని నగల దుకాణాలు గత పక్షం రోజులుగా రద్దీగా ఉన్నాయి. వేసవిలో కొనుగోళ్లు వాయిదా వేసుకున్న కుటుంబాలు ఇప్పుడు కొంటున్నాయని దుకాణదారులు చెప్పారు. పది గ్రాముల లోపు తేలికపాటి డిజైన్లు ఎక్కువగా అమ్ముడవుతున్నాయి.',
    },
    hi: {
      title: 'सोने के दाम नरम होने से शादी के मौसम में ज्वैलर्स की बिक्री बढ़ी',
      summary:
        'सोने के दाम लगातार तीसरे हफ़्ते नरम रहने से तेलुगु राज्यों के ज्वैलर्स के यहाँ पिछले पखवाड़े अच्छी भीड़ रही। दुकानदारों का कहना है कि गर्मियों में ख़रीदारी टालने वाले परिवार अब ख़रीद रहे हैं। दस ग्राम से कम के हल्के डिज़ाइन सबसे तेज़ी से बिक रहे हैं।',
    },
    description:
      'Dealers said the exchange of old jewellery makes up nearly half of the purchases this season. Some shops have extended their hours until ten at night. Traders expect demand to stay firm until the festival season.',
  },
  {
    slug: 'housing-finance-rate-cut',
    category: 'FINANCE',
    hoursAgo: 75,
    author: 'Deccan Ledger',
    tags: ['home loans', 'interest rates'],
    en: {
      title: 'Two housing finance firms trim home loan rates by 0.15 points',
      summary:
        'Two housing finance companies cut their home loan rates by 0.15 percentage points, effective from Monday.',
    },
    te: {
      title: 'గృహ రుణాల వడ్డీ రేట్లను 0.15 శాతం తగ్గించిన రెండు సంస్థలు',
      summary: 'రెండు హౌసింగ్ ఫైనాన్స్ సంస్థలు సోమవారం నుంచి గృహ రుణాలపై వడ్డీ రేట్లను 0.15 శాతం పాయింట్లు తగ్గించాయి.',
    },
    hi: {
      title: 'दो हाउसिंग फ़ाइनेंस कंपनियों ने होम लोन की दरें 0.15% घटाईं',
      summary: 'दो हाउसिंग फ़ाइनेंस कंपनियों ने सोमवार से होम लोन की ब्याज दरें 0.15 प्रतिशत अंक कम कर दी हैं।',
    },
    description:
      'The cut applies to new loans and to existing borrowers on floating rates at their next reset. On a twenty-year loan of ₹30 lakh, the monthly instalment falls by roughly ₹280. Both firms said they expect more first-time buyers in smaller towns.',
  },
  {
    slug: 'village-market-mobile-payments-double',
    category: 'FINANCE',
    language: 'HINDI',
    hoursAgo: 100,
    author: 'Gramin Samachar',
    tags: ['payments', 'villages', 'markets'],
    en: {
      title: 'Mobile payments at weekly village markets double in a year',
      summary:
        'Mobile payments at the district’s twelve weekly markets have doubled in a year. Women selling vegetables now hang QR-code cards on their carts, and the hunt for small change is nearly over.',
    },
    te: {
      title: 'వారపు సంతల్లో ఏడాదిలో రెట్టింపైన మొబైల్ చెల్లింపులు',
      summary:
        'జిల్లాలోని పన్నెండు వారపు సంతల్లో మొబైల్ చెల్లింపులు ఏడాదిలో రెట్టింపయ్యాయి. కూరగాయలు అమ్మే మహిళలు ఇప్పుడు తమ బండ్లకు క్యూఆర్ కోడ్ కార్డులు వేలాడదీస్తున్నారు; చిల్లర సమస్య దాదాపు తీరిపోయింది.',
    },
    hi: {
      title: 'साप्ताहिक हाटों में मोबाइल से भुगतान एक साल में दोगुना',
      summary:
        'ज़िले के बारह साप्ताहिक हाटों में मोबाइल से होने वाले भुगतान एक साल में दोगुने हो गए हैं। सब्ज़ी बेचने वाली महिलाएँ अब क्यूआर कोड वाले कार्ड अपने ठेलों पर लटकाती हैं, और खुले पैसों की दिक़्क़त लगभग ख़त्म हो गई है।',
    },
    description:
      'ज़िला बैंक ने पिछले साल हाटों में मुफ़्त प्रशिक्षण शिविर लगाए थे। विक्रेताओं का कहना है कि अब रोज़ की बिक्री का हिसाब रखना भी आसान हो गया है। बैंक अगले चरण में छोटे कर्ज़ की सुविधा जोड़ना चाहता है।',
  },

  // Tech
  {
    slug: 'telugu-voice-keyboard-million-downloads',
    category: 'TECH',
    hoursAgo: 1,
    trending: true,
    author: 'Metro Pulse',
    tags: ['start-ups', 'telugu', 'apps'],
    en: {
      title: 'Telugu voice keyboard from a Hyderabad start-up crosses one million downloads',
      summary:
        'Palukulu Labs, a twelve-person start-up in Hyderabad, says its voice keyboard for Telugu has crossed one million downloads in eight months. The app turns speech into Telugu script as you talk and works offline on phones with 3 GB of memory. Most of its users are over forty, the founders said, and many had never typed in their own language before. A Hindi version is in testing.',
    },
    te: {
      title: 'పది లక్షల డౌన్‌లోడ్లు దాటిన హైదరాబాద్ స్టార్టప్ తెలుగు వాయిస్ కీబోర్డ్',
      summary:
        'హైదరాబాద్‌కు చెందిన పన్నెండు మంది ఉద్యోగుల స్టార్టప్ పలుకులు ల్యాబ్స్ రూపొందించిన తెలుగు వాయిస్ కీబోర్డ్ ఎనిమిది నెలల్లో పది లక్షల డౌన్‌లోడ్లు దాటిందని సంస్థ తెలిపింది. మాట్లాడుతుండగానే మాటలను తెలుగు లిపిలోకి మార్చే ఈ యాప్ 3 జీబీ మెమరీ ఉన్న ఫోన్లలో ఇంటర్నెట్ లేకుండానే పనిచేస్తుంది. వినియోగదారుల్లో ఎక్కువ మంది నలభై ఏళ్లు పైబడినవారేనని, వారిలో చాలామంది ఇంతకు ముందెప్పుడూ సొంత భాషలో టైప్ చేయలేదని వ్యవస్థాపకులు చెప్పారు. హిందీ వెర్షన్ పరీక్ష దశలో ఉంది.',
    },
    hi: {
      title: 'हैदराबाद के स्टार्टअप का तेलुगु वॉयस कीबोर्ड दस लाख डाउनलोड के पार',
      summary:
        'हैदराबाद के बारह लोगों वाले स्टार्टअप पलुकुलु लैब्स का कहना है कि उसका तेलुगु वॉयस कीबोर्ड आठ महीनों में दस लाख से ज़्यादा बार डाउनलोड हो चुका है। यह ऐप बोलते-बोलते शब्दों को तेलुगु लिपि में बदल देता है और 3 जीबी मेमोरी वाले फ़ोन पर बिना इंटरनेट के चलता है। संस्थापकों के मुताबिक़ ज़्यादातर उपयोगकर्ता चालीस साल से ऊपर के हैं, और उनमें से कई ने पहले कभी अपनी भाषा में टाइप नहीं किया था। इसका हिंदी संस्करण परीक्षण में है।',
    },
    description:
      'The founders recorded more than 3,000 hours of speech from volunteers in every district so that the model understands regional accents. The keyboard is free; the company plans to earn from a paid version for offices that need long dictation. It has not yet raised outside money.',
  },
  {
    slug: 'metro-tap-phone-at-gates',
    category: 'TECH',
    hoursAgo: 16,
    author: 'Metro Pulse',
    tags: ['metro', 'payments', 'nfc'],
    en: {
      title: 'Metro riders can now tap their phones at the gates',
      summary:
        'From Monday, metro riders can pass the gates by tapping an NFC-enabled phone, with no paper ticket or card.',
    },
    te: {
      title: 'ఇక మెట్రో గేట్ల వద్ద ఫోన్ తాకిస్తే చాలు',
      summary: 'సోమవారం నుంచి మెట్రో ప్రయాణికులు టికెట్ లేదా కార్డు లేకుండా ఎన్‌ఎఫ్‌సీ ఉన్న ఫోన్‌ను తాకించి గేట్లు దాటవచ్చు.',
    },
    hi: {
      title: 'अब मेट्रो के गेट पर फ़ोन छुआते ही मिलेगा प्रवेश',
      summary: 'सोमवार से मेट्रो यात्री बिना काग़ज़ी टिकट या कार्ड के, एनएफ़सी वाला फ़ोन छुआकर गेट पार कर सकेंगे।',
    },
    description:
      'The fare is worked out when the rider taps out at the destination and is charged to a linked bank account. Officials said the system was tested for three months at four stations. Riders without such phones can keep using cards and tokens.',
  },
  {
    slug: 'students-900-rupee-flood-sensor',
    category: 'TECH',
    hoursAgo: 40,
    author: 'Coastal Courier',
    tags: ['floods', 'students', 'sensors'],
    en: {
      title: 'Engineering students build a ₹900 flood sensor that texts village heads',
      summary:
        'Students at a Kakinada engineering college have built a river-level sensor that costs about ₹900 and sends a text message when water crosses a danger mark. Twelve units are now fixed to bridges along two canals. The district office says the warnings arrived forty minutes before the water reached the nearest houses during last week’s heavy rain.',
    },
    te: {
      title: 'గ్రామ పెద్దలకు సందేశం పంపే ₹900 వరద సెన్సార్ రూపొందించిన ఇంజనీరింగ్ విద్యార్థులు',
      summary:
        'కాకినాడలోని ఓ ఇంజనీరింగ్ కళాశాల విద్యార్థులు సుమారు ₹900 ఖర్చుతో నది నీటిమట్టం సెన్సార్‌ను తయారు చేశారు; నీరు ప్రమాదస్థాయి దాటగానే ఇది ఎస్ఎంఎస్ పంపుతుంది. ప్రస్తుతం రెండు కాలువలపై ఉన్న వంతెనలకు పన్నెండు సెన్సార్లు అమర్చారు. గత వారం భారీ వర్షాల సమయంలో నీరు సమీప ఇళ్లకు చేరడానికి నలభై నిమిషాల ముందే హెచ్చరికలు అందాయని జిల్లా కార్యాలయం తెలిపింది.',
    },
    hi: {
      title: 'इंजीनियरिंग छात्रों ने बनाया ₹900 का बाढ़ सेंसर, गाँव के मुखिया को भेजता है संदेश',
      summary:
        'काकीनाडा के एक इंजीनियरिंग कॉलेज के छात्रों ने क़रीब ₹900 का एक सेंसर बनाया है, जो नदी का पानी ख़तरे के निशान से ऊपर जाते ही एसएमएस भेज देता है। अभी दो नहरों के पुलों पर ऐसे बारह सेंसर लगाए गए हैं। ज़िला कार्यालय के अनुसार पिछले हफ़्ते की भारी बारिश में चेतावनी पानी के पास के घरों तक पहुँचने से चालीस मिनट पहले मिल गई थी।',
    },
    description:
      'The sensor uses an ultrasonic distance module, a small solar panel and a basic GSM board. The students wrote the software themselves and published the design so that other colleges can copy it. The district plans to fit forty more units before the next monsoon.',
  },
  {
    slug: 'phones-kept-longer-repair-shops-busy',
    category: 'TECH',
    hoursAgo: 66,
    author: 'The Monsoon Post',
    tags: ['phones', 'repair', 'survey'],
    en: {
      title: 'Buyers keep their phones longer, and repair shops are busier than ever',
      summary:
        'People in Indian cities now keep a phone for about three and a half years on average, up from two and a half five years ago, according to a survey by a repair-shop association. Battery swaps and screen repairs make up most of the work. Shop owners say spare parts for older models are getting harder to find.',
    },
    te: {
      title: 'ఫోన్లను ఎక్కువ కాలం వాడుతున్న వినియోగదారులు, రిపేర్ షాపులకు గిరాకీ',
      summary:
        'నగరాల్లో ప్రజలు ఇప్పుడు ఒక ఫోన్‌ను సగటున మూడున్నరేళ్లు వాడుతున్నారని, ఐదేళ్ల క్రితం ఇది రెండున్నరేళ్లుగా ఉండేదని రిపేర్ షాపుల సంఘం చేసిన సర్వే చెబుతోంది. బ్యాటరీ మార్పు, స్క్రీన్ మరమ్మతులే ఎక్కువగా వస్తున్నాయి. పాత మోడళ్ల విడిభాగాలు దొరకడం కష్టమవుతోందని షాపు యజమానులు అంటున్నారు.',
    },
    hi: {
      title: 'लोग फ़ोन ज़्यादा दिन चला रहे हैं, रिपेयर की दुकानों पर बढ़ी भीड़',
      summary:
        'रिपेयर दुकानों के एक संघ के सर्वे के मुताबिक़ शहरों में लोग अब एक फ़ोन औसतन साढ़े तीन साल तक इस्तेमाल करते हैं, जबकि पाँच साल पहले यह अवधि ढाई साल थी। ज़्यादातर काम बैटरी बदलने और स्क्रीन ठीक करने का है। दुकानदारों का कहना है कि पुराने मॉडलों के पुर्ज़े मिलना मुश्किल होता जा रहा है।',
    },
    description:
      'The survey covered 2,400 customers in eight cities. Most said a new phone had become too expensive to replace one every two years. Repair shops are asking makers to sell batteries and screens directly to independent technicians.',
  },
  {
    slug: 'panchayat-offices-free-wifi',
    category: 'TECH',
    hoursAgo: 130,
    author: 'Gramin Samachar',
    tags: ['wi-fi', 'villages', 'internet'],
    en: {
      title: 'Two hundred panchayat offices get free public Wi-Fi',
      summary: 'Villagers can now use free Wi-Fi for an hour a day at 200 panchayat offices across the district.',
    },
    te: {
      title: 'రెండు వందల పంచాయతీ కార్యాలయాల్లో ఉచిత వై-ఫై',
      summary: 'జిల్లాలోని 200 పంచాయతీ కార్యాలయాల వద్ద గ్రామస్తులు ఇప్పుడు రోజుకు గంట పాటు ఉచిత వై-ఫై వాడుకోవచ్చు.',
    },
    hi: {
      title: 'दो सौ पंचायत दफ़्तरों में मुफ़्त वाई-फ़ाई',
      summary: 'ज़िले के 200 पंचायत दफ़्तरों में अब गाँव वाले रोज़ एक घंटे तक मुफ़्त वाई-फ़ाई इस्तेमाल कर सकते हैं।',
    },
    description:
      'Students preparing for exams and farmers checking crop prices are the most frequent users, officials said. Each hotspot reaches about a hundred metres around the office. Signing in needs only a phone number and a one-time code.',
  },

  // Entertainment
  {
    slug: 'neeli-kanuma-packed-opening-weekend',
    category: 'ENTERTAINMENT',
    hoursAgo: 6,
    trending: true,
    author: 'Reel Street',
    tags: ['cinema', 'telugu films', 'box office'],
    en: {
      title: 'Period drama &#8216;Neeli Kanuma&#8217; fills halls on its opening weekend',
      summary:
        'The Telugu period drama Neeli Kanuma collected an estimated ₹38 crore in its first three days, its producers said on Monday. Set in a hill village in the 1940s, the film has drawn praise for its folk songs and its long stretches without dialogue. Several single-screen theatres added early-morning shows to meet demand. A Hindi-dubbed version is planned for next month.',
    },
    te: {
      title: 'తొలి వారాంతంలోనే థియేటర్లు నింపిన పీరియడ్ డ్రామా ‘నీలి కనుమ’',
      summary:
        'తెలుగు పీరియడ్ డ్రామా ‘నీలి కనుమ’ తొలి మూడు రోజుల్లో సుమారు ₹38 కోట్లు వసూలు చేసిందని నిర్మాతలు సోమవారం తెలిపారు. 1940ల నాటి ఓ కొండ గ్రామం నేపథ్యంలో సాగే ఈ సినిమాలోని జానపద పాటలు, మాటలు లేని సుదీర్ఘ సన్నివేశాలు ప్రశంసలు అందుకుంటున్నాయి. డిమాండ్ మేరకు పలు సింగిల్ స్క్రీన్ థియేటర్లు తెల్లవారుజాము షోలు జోడించాయి. హిందీ డబ్బింగ్ వెర్షన్ వచ్చే నెల విడుదల కానుంది.',
    },
    hi: {
      title: 'पीरियड ड्रामा ‘नीली कनुमा’ ने पहले ही वीकेंड पर सिनेमाघर भरे',
      summary:
        'तेलुगु पीरियड ड्रामा ‘नीली कनुमा’ ने पहले तीन दिनों में अनुमानित ₹38 करोड़ कमाए, निर्माताओं ने सोमवार को बताया। 1940 के दशक के एक पहाड़ी गाँव में बसी इस फ़िल्म के लोकगीतों और बिना संवाद वाले लंबे दृश्यों की ख़ूब तारीफ़ हो रही है। माँग को देखते हुए कई सिंगल-स्क्रीन थिएटरों ने सुबह-सवेरे के शो जोड़े हैं। इसका हिंदी डब संस्करण अगले महीने आने की योजना है।',
    },
    description:
      'The film was shot over ninety days in a forest village, with mostly local residents in the smaller roles. Its director, making only her second feature, said she wanted the hills to feel like a character. Music from the film has been streamed more than twenty million times.',
  },
  {
    slug: 'folk-arts-festival-returns',
    category: 'ENTERTAINMENT',
    hoursAgo: 22,
    author: 'Andhra Vaani',
    tags: ['festivals', 'folk arts', 'puppetry'],
    en: {
      title: 'Folk arts festival returns with 400 performers after a two-year gap',
      summary:
        'The riverside folk arts festival is back after two years, with 400 performers from puppet troupes, drum bands and storytelling families. Entry is free on all five evenings.',
    },
    te: {
      title: 'రెండేళ్ల విరామం తర్వాత 400 మంది కళాకారులతో జానపద కళల ఉత్సవం',
      summary:
        'తోలుబొమ్మలాట బృందాలు, డప్పు కళాకారులు, కథాగాన కుటుంబాలకు చెందిన 400 మంది కళాకారులతో నదీతీర జానపద కళల ఉత్సవం రెండేళ్ల తర్వాత తిరిగి వస్తోంది. ఐదు సాయంత్రాలూ ప్రవేశం ఉచితం.',
    },
    hi: {
      title: 'दो साल बाद लौटा लोक कला उत्सव, 400 कलाकार लेंगे हिस्सा',
      summary:
        'कठपुतली मंडलियों, ढोल वादकों और कथा सुनाने वाले परिवारों के 400 कलाकारों के साथ नदी किनारे का लोक कला उत्सव दो साल बाद लौट रहा है। पाँचों शामों में प्रवेश मुफ़्त है।',
    },
    description:
      'Organisers have set up three stages along the riverfront and a craft market with sixty stalls. Each evening ends with a leather-puppet performance of an episode from the epics. Buses will run from the city centre until eleven at night.',
  },
  {
    slug: 'garage-rain-song-tops-charts',
    category: 'ENTERTAINMENT',
    hoursAgo: 48,
    author: 'Reel Street',
    tags: ['music', 'independent', 'streaming'],
    en: {
      title: 'A rain song recorded in a garage tops the regional streaming charts',
      summary:
        'Monsoon Letters, a song the four-member band Backwater Project recorded in a garage in Guntur, has topped the regional streaming charts for a second week. The band paid for the recording by playing at weddings. They now have offers from two film producers.',
    },
    te: {
      title: 'గ్యారేజీలో రికార్డు చేసిన వాన పాట ప్రాంతీయ స్ట్రీమింగ్ చార్టుల్లో అగ్రస్థానం',
      summary:
        'నలుగురు సభ్యుల బ్యాండ్ బ్యాక్‌వాటర్ ప్రాజెక్ట్ గుంటూరులోని ఓ గ్యారేజీలో రికార్డు చేసిన ‘మాన్సూన్ లెటర్స్’ పాట వరుసగా రెండో వారం ప్రాంతీయ స్ట్రీమింగ్ చార్టుల్లో అగ్రస్థానంలో నిలిచింది. పెళ్లిళ్లలో పాటలు పాడి సంపాదించిన డబ్బుతో బ్యాండ్ ఈ రికార్డింగ్ చేసింది. ఇప్పుడు వారికి ఇద్దరు సినీ నిర్మాతల నుంచి ఆఫర్లు వచ్చాయి.',
    },
    hi: {
      title: 'गैराज में रिकॉर्ड हुआ बारिश का गीत क्षेत्रीय स्ट्रीमिंग चार्ट में सबसे ऊपर',
      summary:
        'चार सदस्यों वाले बैंड बैकवॉटर प्रोजेक्ट ने गुंटूर के एक गैराज में जो गीत ‘मानसून लेटर्स’ रिकॉर्ड किया, वह लगातार दूसरे हफ़्ते क्षेत्रीय स्ट्रीमिंग चार्ट में पहले नंबर पर है। बैंड ने शादियों में गाकर रिकॉर्डिंग का ख़र्च जुटाया था। अब उन्हें दो फ़िल्म निर्माताओं से प्रस्ताव मिले हैं।',
    },
    description:
      'The song mixes a violin line with the sound of rain on a tin roof, recorded on a phone. Its video, shot in one take on a village road, has been copied by thousands of fans. The band is planning a short tour of college festivals.',
  },
  {
    slug: 'school-quiz-show-second-season',
    category: 'ENTERTAINMENT',
    hoursAgo: 80,
    author: 'Reel Street',
    tags: ['television', 'quiz', 'schools'],
    en: {
      title: 'School quiz show returns for a second season with 64 teams',
      summary: 'The television quiz for government school students returns in October with 64 teams from 32 districts.',
    },
    te: {
      title: '64 జట్లతో స్కూల్ క్విజ్ షో రెండో సీజన్',
      summary: 'ప్రభుత్వ పాఠశాల విద్యార్థుల కోసం టీవీ క్విజ్ కార్యక్రమం 32 జిల్లాల నుంచి 64 జట్లతో అక్టోబర్‌లో తిరిగి వస్తోంది.',
    },
    hi: {
      title: '64 टीमों के साथ स्कूल क्विज़ शो का दूसरा सीज़न',
      summary: 'सरकारी स्कूलों के छात्रों का टीवी क्विज़ कार्यक्रम अक्टूबर में 32 ज़िलों की 64 टीमों के साथ लौट रहा है।',
    },
    description:
      'Last season’s final drew more viewers than the channel’s evening serials, its producers said. Each team has two students and one teacher as coach. The winning school receives a science laboratory worth ₹10 lakh.',
  },
  {
    slug: 'childrens-film-festival-45-films',
    category: 'ENTERTAINMENT',
    hoursAgo: 102,
    author: 'Reel Street',
    tags: ['cinema', 'children', 'festivals'],
    en: {
      title: 'Children’s film festival to screen 45 films in 12 languages',
      summary:
        'A week-long children’s film festival opens on Monday with 45 films in 12 languages, free for school groups.',
    },
    te: {
      title: '12 భాషల్లో 45 సినిమాలతో బాలల చలనచిత్రోత్సవం',
      summary: 'సోమవారం ప్రారంభమయ్యే వారం రోజుల బాలల చలనచిత్రోత్సవంలో 12 భాషలకు చెందిన 45 సినిమాలు ప్రదర్శిస్తారు; పాఠశాల బృందాలకు ప్రవేశం ఉచితం.',
    },
    hi: {
      title: 'बच्चों के फ़िल्म महोत्सव में 12 भाषाओं की 45 फ़िल्में',
      summary:
        'सोमवार से शुरू हो रहे हफ़्ते भर के बाल फ़िल्म महोत्सव में 12 भाषाओं की 45 फ़िल्में दिखाई जाएँगी, स्कूली समूहों के लिए प्रवेश मुफ़्त है।',
    },
    description:
      'Each screening will be followed by a short talk with the film’s makers or actors. A workshop will teach children to make one-minute films on phones, and the best of those will be shown on the closing day.',
  },
  {
    slug: 'old-single-screen-theatre-reopens',
    category: 'ENTERTAINMENT',
    language: 'TELUGU',
    hoursAgo: 36,
    author: 'Andhra Vaani',
    tags: ['cinema', 'theatres', 'heritage'],
    en: {
      title: 'A forty-year-old single-screen theatre reopens its doors',
      summary:
        'The town’s old single-screen theatre, shut for three years, has reopened with new seats and a new sound system. Tickets for the first show were priced at just ₹50.',
    },
    te: {
      title: 'నలభై ఏళ్ల నాటి సింగిల్ స్క్రీన్ థియేటర్ మళ్లీ తెరుచుకుంది',
      summary:
        'మూడేళ్లుగా మూతపడి ఉన్న పట్టణంలోని పాత సింగిల్ స్క్రీన్ థియేటర్ కొత్త సీట్లు, సౌండ్ సిస్టమ్‌తో మళ్లీ ప్రారంభమైంది. మొదటి ఆటకు టికెట్ ధర కేవలం ₹50గా నిర్ణయించారు.',
    },
    hi: {
      title: 'चालीस साल पुराना सिंगल-स्क्रीन थिएटर फिर खुला',
      summary:
        'तीन साल से बंद पड़ा शहर का पुराना सिंगल-स्क्रीन थिएटर नई सीटों और नए साउंड सिस्टम के साथ फिर से खुल गया है। पहले शो का टिकट सिर्फ़ ₹50 रखा गया।',
    },
    description:
      'థియేటర్‌ను స్థానిక వ్యాపారుల బృందం లీజుకు తీసుకుని మరమ్మతులు చేయించింది. ప్రతి ఆదివారం ఉదయం పిల్లల సినిమాలు ప్రదర్శిస్తామని నిర్వాహకులు చెప్పారు. పాత ప్రొజెక్టర్‌ను లాబీలో ప్రదర్శనకు ఉంచారు.',
  },

  // World
  {
    slug: 'stranded-sailors-return-home',
    category: 'WORLD',
    hoursAgo: 8,
    author: 'The Monsoon Post',
    tags: ['seafarers', 'shipping', 'chennai'],
    en: {
      title: 'Nineteen Indian sailors return home after five months on a stranded cargo ship',
      summary:
        'Nineteen Indian sailors who spent five months aboard a cargo ship stranded at a foreign port after its owner went bankrupt landed in Chennai on Friday. A seafarers’ union and the shipping ministry arranged their flights and unpaid wages. Families waited at the airport with garlands and sweets.',
    },
    te: {
      title: 'ఐదు నెలలు నౌకలో చిక్కుకుపోయిన 19 మంది భారత నావికులు స్వదేశానికి',
      summary:
        'యజమాని దివాళా తీయడంతో విదేశీ ఓడరేవులో నిలిచిపోయిన సరకు నౌకలో ఐదు నెలలు గడిపిన 19 మంది భారత నావికులు శుక్రవారం చెన్నై చేరుకున్నారు. నావికుల సంఘం, షిప్పింగ్ మంత్రిత్వ శాఖ కలిసి వారి విమాన టికెట్లు, బకాయి జీతాలు ఏర్పాటు చేశాయి. కుటుంబ సభ్యులు పూలదండలు, మిఠాయిలతో విమానాశ్రయంలో ఎదురుచూశారు.',
    },
    hi: {
      title: 'पाँच महीने फँसे जहाज़ पर रहे 19 भारतीय नाविक घर लौटे',
      summary:
        'मालिक के दिवालिया होने के बाद एक विदेशी बंदरगाह पर फँसे मालवाहक जहाज़ पर पाँच महीने बिताने वाले 19 भारतीय नाविक शुक्रवार को चेन्नई पहुँचे। नाविकों की एक यूनियन और जहाज़रानी मंत्रालय ने उनकी उड़ानों और बकाया वेतन का इंतज़ाम किया। परिवार वाले मालाएँ और मिठाइयाँ लेकर हवाई अड्डे पर इंतज़ार कर रहे थे।',
    },
    description:
      'The crew had rationed food and fresh water for weeks, relying on supplies sent by a local charity. Port authorities had refused to let them leave the ship until a replacement crew arrived. The union said it is pressing for faster rules to bring abandoned crews home.',
  },
  {
    slug: 'telugu-sankranti-fair-abroad',
    category: 'WORLD',
    hoursAgo: 28,
    author: 'The Monsoon Post',
    tags: ['diaspora', 'sankranti', 'festivals'],
    en: {
      title: 'Telugu families abroad hold a harvest fair with 15,000 visitors',
      summary:
        'A Sankranti harvest fair organised by Telugu associations in the United States drew about 15,000 visitors over a weekend, organisers said. Stalls sold pickles, handloom saris and kites, and children took part in a rangoli contest. Volunteers cooked for the crowd in a kitchen that ran for eighteen hours a day.',
    },
    te: {
      title: 'విదేశాల్లో తెలుగు కుటుంబాల సంక్రాంతి సంబరం, 15 వేల మంది హాజరు',
      summary:
        'అమెరికాలోని తెలుగు సంఘాలు నిర్వహించిన సంక్రాంతి సంబరానికి వారాంతంలో సుమారు 15 వేల మంది హాజరయ్యారని నిర్వాహకులు తెలిపారు. స్టాళ్లలో పచ్చళ్లు, చేనేత చీరలు, గాలిపటాలు అమ్మగా, పిల్లలు ముగ్గుల పోటీల్లో పాల్గొన్నారు. వాలంటీర్లు రోజుకు పద్దెనిమిది గంటలు నడిచిన వంటశాలలో అందరికీ భోజనం వండారు.',
    },
    hi: {
      title: 'विदेश में तेलुगु परिवारों का संक्रांति मेला, 15 हज़ार लोग पहुँचे',
      summary:
        'अमेरिका में तेलुगु संघों की ओर से आयोजित संक्रांति मेले में एक सप्ताहांत में क़रीब 15 हज़ार लोग पहुँचे, आयोजकों ने बताया। स्टॉलों पर अचार, हथकरघा साड़ियाँ और पतंगें बिकीं, और बच्चों ने रंगोली प्रतियोगिता में हिस्सा लिया। स्वयंसेवकों ने एक ऐसी रसोई में सबके लिए खाना बनाया जो रोज़ अठारह घंटे चलती रही।',
    },
    description:
      'Many visitors drove several hours from neighbouring states. A folk dance group flew in from Andhra Pradesh for the closing night. Part of the money raised will go to school libraries in villages back home.',
  },
  {
    slug: 'container-freight-rates-sixth-week',
    category: 'WORLD',
    hoursAgo: 60,
    author: 'Deccan Ledger',
    tags: ['shipping', 'exports', 'freight'],
    en: {
      title: 'Container freight rates fall for a sixth straight week',
      summary:
        'The cost of shipping a container from Asia to Europe has fallen for six weeks in a row, easing pressure on exporters.',
    },
    te: {
      title: 'వరుసగా ఆరో వారం తగ్గిన కంటైనర్ రవాణా ఛార్జీలు',
      summary: 'ఆసియా నుంచి యూరప్‌కు కంటైనర్ రవాణా ఖర్చు వరుసగా ఆరు వారాలుగా తగ్గుతుండటంతో ఎగుమతిదారులపై ఒత్తిడి తగ్గుతోంది.',
    },
    hi: {
      title: 'कंटेनर माल भाड़ा लगातार छठे हफ़्ते घटा',
      summary: 'एशिया से यूरोप तक एक कंटेनर भेजने का ख़र्च लगातार छह हफ़्तों से घट रहा है, जिससे निर्यातकों पर दबाव कम हुआ है।',
    },
    description:
      'Freight brokers said new ships delivered this year have added capacity faster than demand has grown. Textile and seafood exporters from the east coast expect to save on their festival-season orders. Rates are still higher than they were three years ago.',
  },
  {
    slug: 'volunteers-plant-50000-mangroves',
    category: 'WORLD',
    hoursAgo: 90,
    author: 'Riverbank Times',
    tags: ['mangroves', 'climate', 'volunteers'],
    en: {
      title: 'Volunteers from 30 countries plant 50,000 mangrove saplings in one day',
      summary:
        'Around 2,000 volunteers from 30 countries planted 50,000 mangrove saplings along a stretch of coastline in a single day, in an event run by an international youth network. Local fishing families will look after the saplings for the first two years and be paid for it.',
    },
    te: {
      title: '30 దేశాల వాలంటీర్లు ఒకే రోజు 50 వేల మడ అడవుల మొక్కలు నాటారు',
      summary:
        'అంతర్జాతీయ యువజన నెట్‌వర్క్ నిర్వహించిన కార్యక్రమంలో 30 దేశాలకు చెందిన సుమారు 2,000 మంది వాలంటీర్లు ఒకే రోజు తీరప్రాంతంలో 50 వేల మడ మొక్కలు నాటారు. మొదటి రెండేళ్లు ఆ మొక్కల సంరక్షణ బాధ్యతను స్థానిక మత్స్యకార కుటుంబాలు చూసుకుంటాయి, అందుకు వారికి వేతనం ఇస్తారు.',
    },
    hi: {
      title: '30 देशों के स्वयंसेवकों ने एक दिन में लगाए मैंग्रोव के 50 हज़ार पौधे',
      summary:
        'एक अंतरराष्ट्रीय युवा नेटवर्क के आयोजन में 30 देशों के क़रीब 2,000 स्वयंसेवकों ने एक ही दिन में समुद्र तट के एक हिस्से पर मैंग्रोव के 50 हज़ार पौधे लगाए। पहले दो साल स्थानीय मछुआरा परिवार इन पौधों की देखभाल करेंगे और इसके लिए उन्हें मेहनताना मिलेगा।',
    },
    description:
      'Mangroves slow down storm surges and shelter young fish and crabs. The network has run similar plantings on four continents. Scientists from a coastal research station will count how many saplings survive each season.',
  },
  {
    slug: 'visakhapatnam-direct-flight-southeast-asia',
    category: 'WORLD',
    hoursAgo: 140,
    author: 'Coastal Courier',
    tags: ['flights', 'travel', 'visakhapatnam'],
    en: {
      title: 'New direct flight links Visakhapatnam with Southeast Asia',
      summary:
        'A new direct flight will connect Visakhapatnam with a Southeast Asian hub three times a week from next month, cutting travel time for students and traders by half.',
    },
    te: {
      title: 'విశాఖపట్నం నుంచి ఆగ్నేయాసియాకు కొత్త నేరుగా విమానం',
      summary:
        'వచ్చే నెల నుంచి విశాఖపట్నం నుంచి ఓ ఆగ్నేయాసియా కేంద్రానికి వారానికి మూడుసార్లు నేరుగా విమానం నడవనుంది; విద్యార్థులు, వ్యాపారుల ప్రయాణ సమయం సగానికి తగ్గుతుంది.',
    },
    hi: {
      title: 'विशाखापत्तनम से दक्षिण-पूर्व एशिया के लिए नई सीधी उड़ान',
      summary:
        'अगले महीने से विशाखापत्तनम से दक्षिण-पूर्व एशिया के एक बड़े हवाई अड्डे के लिए हफ़्ते में तीन बार सीधी उड़ान चलेगी, जिससे छात्रों और व्यापारियों का सफ़र आधा रह जाएगा।',
    },
    description:
      'Until now, travellers had to change planes in Chennai or Hyderabad. The airport expects seafood exporters to use the flight’s cargo hold for chilled shipments. Introductory fares open for booking this week.',
  },

  // Politics
  {
    slug: 'assembly-clears-10000-teacher-posts',
    category: 'POLITICS',
    hoursAgo: 3,
    trending: true,
    author: 'Deccan Ledger',
    tags: ['assembly', 'education', 'jobs'],
    en: {
      title: 'Assembly clears a plan to fill 10,000 teaching posts by June',
      summary:
        'The state assembly on Wednesday approved a plan to fill 10,000 vacant teaching posts in government schools by June next year. The opposition backed the bill but walked out during the debate on how the recruitment exam will be run, demanding an independent board. The education minister said the first notification will be issued within thirty days. Nearly a third of the posts are in tribal and hill areas.',
    },
    te: {
      title: 'జూన్ నాటికి 10 వేల ఉపాధ్యాయ పోస్టుల భర్తీకి అసెంబ్లీ ఆమోదం',
      summary:
        'ప్రభుత్వ పాఠశాలల్లో ఖాళీగా ఉన్న 10 వేల ఉపాధ్యాయ పోస్టులను వచ్చే ఏడాది జూన్ నాటికి భర్తీ చేసే ప్రణాళికకు రాష్ట్ర అసెంబ్లీ బుధవారం ఆమోదం తెలిపింది. ప్రతిపక్షం బిల్లుకు మద్దతు ఇచ్చినప్పటికీ, నియామక పరీక్ష నిర్వహణపై చర్చ సమయంలో స్వతంత్ర బోర్డు కావాలని డిమాండ్ చేస్తూ వాకౌట్ చేసింది. ముప్పై రోజుల్లో తొలి నోటిఫికేషన్ విడుదల చేస్తామని విద్యాశాఖ మంత్రి చెప్పారు. దాదాపు మూడో వంతు పోస్టులు గిరిజన, కొండ ప్రాంతాల్లోనే ఉన్నాయి.',
    },
    hi: {
      title: 'विधानसभा ने जून तक 10 हज़ार शिक्षक पद भरने की योजना को मंज़ूरी दी',
      summary:
        'राज्य विधानसभा ने बुधवार को सरकारी स्कूलों में शिक्षकों के 10 हज़ार ख़ाली पद अगले साल जून तक भरने की योजना को मंज़ूरी दी। विपक्ष ने विधेयक का समर्थन किया, लेकिन भर्ती परीक्षा कैसे होगी, इस पर बहस के दौरान स्वतंत्र बोर्ड की माँग करते हुए सदन से बहिर्गमन किया। शिक्षा मंत्री ने कहा कि पहली अधिसूचना तीस दिनों के भीतर जारी होगी। लगभग एक तिहाई पद आदिवासी और पहाड़ी इलाक़ों में हैं।',
    },
    description:
      'Teachers’ unions welcomed the plan but asked that contract teachers already in service get weightage in the exam. The finance department has set aside ₹1,400 crore a year for the new salaries. Schools where a single teacher handles five classes will be served first.',
  },
  {
    slug: 'municipal-polls-record-turnout',
    category: 'POLITICS',
    hoursAgo: 14,
    author: 'Metro Pulse',
    tags: ['elections', 'municipal', 'young voters'],
    en: {
      title: 'Record 71% turnout in municipal polls as young voters queue early',
      summary:
        'Municipal elections across the district’s nine towns recorded a turnout of 71 per cent, the highest in two decades. First-time voters made up about one in eight voters, election officials said. Counting is on Saturday.',
    },
    te: {
      title: 'పురపాలక ఎన్నికల్లో రికార్డు స్థాయిలో 71% పోలింగ్, ఉదయమే క్యూ కట్టిన యువత',
      summary:
        'జిల్లాలోని తొమ్మిది పట్టణాల్లో జరిగిన పురపాలక ఎన్నికల్లో 71 శాతం పోలింగ్ నమోదైంది; ఇది రెండు దశాబ్దాల్లోనే అత్యధికం. ఓటర్లలో సుమారు ఎనిమిది మందిలో ఒకరు తొలిసారి ఓటు వేసినవారేనని ఎన్నికల అధికారులు తెలిపారు. శనివారం ఓట్ల లెక్కింపు జరుగుతుంది.',
    },
    hi: {
      title: 'नगर निकाय चुनाव में रिकॉर्ड 71% मतदान, सुबह से कतारों में युवा',
      summary:
        'ज़िले के नौ शहरों में हुए नगर निकाय चुनावों में 71 प्रतिशत मतदान हुआ, जो दो दशकों में सबसे ज़्यादा है। चुनाव अधिकारियों के मुताबिक़ लगभग हर आठ में से एक मतदाता पहली बार वोट डाल रहा था। मतगणना शनिवार को होगी।',
    },
    description:
      'Polling stations in college buildings saw queues before seven in the morning. Officials credited a campaign that sent reminder messages in Telugu, Urdu and English. No major incidents were reported.',
  },
  {
    slug: 'mallavaram-gram-sabha-plastic-ban',
    category: 'POLITICS',
    hoursAgo: 34,
    author: 'Gramin Samachar',
    tags: ['plastic', 'gram sabha', 'environment'],
    en: {
      title: 'Village council in Mallavaram votes to ban single-use plastic',
      summary:
        'Mallavaram’s gram sabha has voted to ban plastic carry bags and cups from October, with a ₹500 fine for shops.',
    },
    te: {
      title: 'ఒకసారి వాడి పారేసే ప్లాస్టిక్‌పై మల్లవరం గ్రామసభ నిషేధం',
      summary: 'అక్టోబర్ నుంచి ప్లాస్టిక్ క్యారీ బ్యాగులు, కప్పులపై నిషేధం విధిస్తూ మల్లవరం గ్రామసభ తీర్మానించింది; ఉల్లంఘించిన దుకాణాలకు ₹500 జరిమానా.',
    },
    hi: {
      title: 'मल्लवरम की ग्राम सभा ने एक बार इस्तेमाल वाले प्लास्टिक पर रोक लगाई',
      summary:
        'मल्लवरम की ग्राम सभा ने अक्टूबर से प्लास्टिक की थैलियों और कपों पर रोक लगाने का प्रस्ताव पास किया है, नियम तोड़ने वाली दुकानों पर ₹500 का जुर्माना लगेगा।',
    },
    description:
      'Self-help groups in the village will stitch cloth bags from old saris and sell them at cost. The council will put the fines into a fund for cleaning the village tank. Three neighbouring villages have asked for copies of the resolution.',
  },
  {
    slug: 'opposition-bus-pass-rules-burden',
    category: 'POLITICS',
    hoursAgo: 58,
    author: 'Deccan Ledger',
    tags: ['students', 'transport', 'opposition'],
    en: {
      title: 'Opposition calls the new bus pass rules &quot;a burden on students&quot;',
      summary:
        'Opposition parties have asked the state government to withdraw new rules that require students to renew bus passes every three months instead of once a year. The transport department says the change will stop misuse of passes. Student groups plan a signature campaign at colleges next week.',
    },
    te: {
      title: 'కొత్త బస్ పాస్ నిబంధనలు విద్యార్థులకు భారం: ప్రతిపక్షాలు',
      summary:
        'విద్యార్థులు బస్ పాస్‌ను ఏడాదికి ఒకసారి కాకుండా మూడు నెలలకోసారి పునరుద్ధరించుకోవాలన్న కొత్త నిబంధనలను ఉపసంహరించుకోవాలని ప్రతిపక్ష పార్టీలు రాష్ట్ర ప్రభుత్వాన్ని కోరాయి. పాస్‌ల దుర్వినియోగాన్ని అరికట్టేందుకే ఈ మార్పు అని రవాణా శాఖ చెబుతోంది. వచ్చే వారం కళాశాలల్లో సంతకాల సేకరణ చేపట్టాలని విద్యార్థి సంఘాలు నిర్ణయించాయి.',
    },
    hi: {
      title: 'विपक्ष ने नए बस पास नियमों को बताया "छात्रों पर बोझ"',
      summary:
        'विपक्षी दलों ने राज्य सरकार से उन नए नियमों को वापस लेने को कहा है, जिनके तहत छात्रों को बस पास साल में एक बार की जगह हर तीन महीने पर नवीनीकृत कराना होगा। परिवहन विभाग का कहना है कि इस बदलाव से पास के दुरुपयोग पर रोक लगेगी। छात्र संगठन अगले हफ़्ते कॉलेजों में हस्ताक्षर अभियान चलाएँगे।',
    },
    description:
      'Students from villages say each renewal costs them a day of classes and a trip to the depot. The department has offered to let colleges renew passes on campus. The issue is likely to come up in the assembly’s next session.',
  },
  {
    slug: 'collector-night-grievance-camp',
    category: 'POLITICS',
    hoursAgo: 85,
    author: 'Andhra Vaani',
    tags: ['governance', 'grievances', 'district'],
    en: {
      title: 'Collector’s first night-time grievance camp hears 600 complaints',
      summary:
        'Residents of three mandals lined up until midnight as the district collector held a grievance camp after working hours for the first time. Most complaints were about land records, pensions and drinking water. Officials promised written replies within two weeks.',
    },
    te: {
      title: 'కలెక్టర్ తొలి రాత్రి ప్రజావాణికి 600 ఫిర్యాదులు',
      summary:
        'జిల్లా కలెక్టర్ తొలిసారి పని వేళల తర్వాత నిర్వహించిన ఫిర్యాదుల శిబిరానికి మూడు మండలాల ప్రజలు అర్ధరాత్రి వరకు బారులు తీరారు. ఎక్కువ ఫిర్యాదులు భూ రికార్డులు, పింఛన్లు, తాగునీటికి సంబంధించినవే. రెండు వారాల్లో లిఖితపూర్వక సమాధానాలు ఇస్తామని అధికారులు హామీ ఇచ్చారు.',
    },
    hi: {
      title: 'कलेक्टर के पहले रात्रि शिकायत शिविर में 600 शिकायतें',
      summary:
        'ज़िला कलेक्टर ने पहली बार दफ़्तर के समय के बाद शिकायत शिविर लगाया, तो तीन मंडलों के लोग आधी रात तक कतार में खड़े रहे। ज़्यादातर शिकायतें ज़मीन के रिकॉर्ड, पेंशन और पीने के पानी से जुड़ी थीं। अधिकारियों ने दो हफ़्ते में लिखित जवाब देने का वादा किया।',
    },
    description:
      'Daily-wage workers said they had never been able to attend the daytime camps without losing a day’s pay. The collector said the night camps will move to a different mandal each month. A helpline number was also set up to track each complaint.',
  },
  {
    slug: 'town-council-participatory-budget',
    category: 'POLITICS',
    language: 'HINDI',
    hoursAgo: 110,
    author: 'Nagar Darpan',
    tags: ['budget', 'town council', 'citizens'],
    en: {
      title: 'For the first time, residents pick the projects in the town council’s budget',
      summary:
        'The town council set aside ₹10 crore of this year’s budget for works chosen by residents through a vote. Public toilets, street lights and children’s parks won the most votes.',
    },
    te: {
      title: 'పురపాలక బడ్జెట్‌లో తొలిసారి ప్రజలే ఎంచుకున్న పనులు',
      summary:
        'ఈ ఏడాది బడ్జెట్‌లో ₹10 కోట్లను ప్రజలు ఓటు వేసి ఎంచుకున్న పనుల కోసం నగర పరిషత్ కేటాయించింది. ప్రజా మరుగుదొడ్లు, వీధి దీపాలు, పిల్లల పార్కులకు ఎక్కువ ఓట్లు వచ్చాయి.',
    },
    hi: {
      title: 'नगर परिषद के बजट में पहली बार नागरिकों ने चुनीं योजनाएँ',
      summary:
        'नगर परिषद ने इस साल अपने बजट के दस करोड़ रुपये उन कामों के लिए रखे, जिन्हें नागरिकों ने वोट देकर चुना। सबसे ज़्यादा वोट सार्वजनिक शौचालयों, स्ट्रीट लाइटों और बच्चों के पार्कों को मिले।',
    },
    description:
      'वोटिंग के लिए हर वार्ड में दो हफ़्ते तक बूथ लगाए गए और ऑनलाइन फ़ॉर्म भी खोला गया। क़रीब 41 हज़ार लोगों ने हिस्सा लिया। परिषद अगले साल यह राशि बढ़ाने पर विचार कर रही है।',
  },

  // Health
  {
    slug: 'school-eye-camps-glasses',
    category: 'HEALTH',
    hoursAgo: 5,
    author: 'The Monsoon Post',
    tags: ['eyesight', 'schools', 'children'],
    en: {
      title: 'Eye camps find one in nine schoolchildren needs glasses',
      summary:
        'Free eye camps held in 300 government schools screened 40,000 children over a month and found that about one in nine needed glasses. Most of them had never had an eye test. Spectacles will be delivered to the schools within three weeks at no cost.',
    },
    te: {
      title: 'ప్రతి తొమ్మిది మంది విద్యార్థుల్లో ఒకరికి కళ్లద్దాలు అవసరం: కంటి శిబిరాల్లో వెల్లడి',
      summary:
        '300 ప్రభుత్వ పాఠశాలల్లో నెల రోజుల పాటు జరిగిన ఉచిత కంటి శిబిరాల్లో 40 వేల మంది పిల్లలను పరీక్షించగా, సుమారు తొమ్మిది మందిలో ఒకరికి కళ్లద్దాలు అవసరమని తేలింది. వారిలో చాలామంది ఇంతకు ముందెప్పుడూ కంటి పరీక్ష చేయించుకోలేదు. మూడు వారాల్లో ఉచితంగా కళ్లద్దాలు పాఠశాలలకే అందజేస్తారు.',
    },
    hi: {
      title: 'नेत्र शिविरों में पता चला, हर नौ में से एक स्कूली बच्चे को चश्मे की ज़रूरत',
      summary:
        '300 सरकारी स्कूलों में एक महीने तक चले मुफ़्त नेत्र शिविरों में 40 हज़ार बच्चों की जाँच हुई, और क़रीब हर नौ में से एक बच्चे को चश्मे की ज़रूरत निकली। इनमें से ज़्यादातर की पहले कभी आँखों की जाँच नहीं हुई थी। तीन हफ़्तों के भीतर चश्मे मुफ़्त में स्कूलों तक पहुँचा दिए जाएँगे।',
    },
    description:
      'Teachers had noticed children squinting at the blackboard or moving to the front row to read. Doctors also found a few cases of lazy eye that need early treatment. The health department plans to make the check a yearly event.',
  },
  {
    slug: 'heat-doctors-urge-water-breaks',
    category: 'HEALTH',
    hoursAgo: 18,
    author: 'Metro Pulse',
    tags: ['heatwave', 'workers', 'advice'],
    en: {
      title: 'Doctors urge water breaks as afternoons stay above 40°C',
      summary:
        'With afternoons above 40°C for a week, doctors advise outdoor workers to rest in the shade and drink water every hour.',
    },
    te: {
      title: 'మధ్యాహ్నం ఉష్ణోగ్రతలు 40 డిగ్రీలు దాటుతుండటంతో నీళ్లు తాగాలని వైద్యుల సూచన',
      summary:
        'వారం రోజులుగా మధ్యాహ్నం ఉష్ణోగ్రత 40 డిగ్రీల పైనే ఉండటంతో, బయట పనిచేసేవారు నీడలో విశ్రాంతి తీసుకుంటూ గంటకోసారి నీళ్లు తాగాలని వైద్యులు సూచిస్తున్నారు.',
    },
    hi: {
      title: 'दोपहर का पारा 40 डिग्री के पार, डॉक्टरों की सलाह: हर घंटे पानी पिएँ',
      summary:
        'एक हफ़्ते से दोपहर का तापमान 40 डिग्री से ऊपर है, ऐसे में डॉक्टरों ने बाहर काम करने वालों को छाँव में आराम करने और हर घंटे पानी पीने की सलाह दी है।',
    },
    description:
      'Government hospitals have set aside beds for heatstroke patients and stocked oral rehydration salts. Signs of heat exhaustion include headache, dizziness and a racing pulse. Employers have been asked to move heavy work to the early morning.',
  },
  {
    slug: 'district-hospital-night-dialysis',
    category: 'HEALTH',
    hoursAgo: 44,
    author: 'Riverbank Times',
    tags: ['hospitals', 'dialysis', 'public health'],
    en: {
      title: 'District hospital adds a night shift for free dialysis',
      summary:
        'The district hospital has started a night shift at its dialysis unit, so that patients who work during the day no longer lose wages for their sessions. The unit now treats 60 patients a day, up from 36. Staff for the extra shift were hired on three-year contracts.',
    },
    te: {
      title: 'ఉచిత డయాలసిస్‌కు రాత్రి షిఫ్ట్ ప్రారంభించిన జిల్లా ఆసుపత్రి',
      summary:
        'పగలు పనిచేసే రోగులు డయాలసిస్ కోసం కూలి కోల్పోకుండా ఉండేందుకు జిల్లా ఆసుపత్రి తన డయాలసిస్ విభాగంలో రాత్రి షిఫ్ట్ ప్రారంభించింది. ఇప్పుడు రోజుకు 36 మందికి బదులు 60 మంది రోగులకు చికిత్స అందుతోంది. అదనపు షిఫ్ట్ కోసం సిబ్బందిని మూడేళ్ల ఒప్పందంపై నియమించారు.',
    },
    hi: {
      title: 'ज़िला अस्पताल में मुफ़्त डायलिसिस के लिए रात की पाली शुरू',
      summary:
        'ज़िला अस्पताल ने अपनी डायलिसिस यूनिट में रात की पाली शुरू की है, ताकि दिन में काम करने वाले मरीज़ों को इलाज के लिए मज़दूरी न गँवानी पड़े। यूनिट में अब रोज़ 36 की जगह 60 मरीज़ों का इलाज हो रहा है। अतिरिक्त पाली के लिए कर्मचारियों को तीन साल के अनुबंध पर रखा गया है।',
    },
    description:
      'Patients need dialysis two or three times a week, and many had been travelling to private centres in the city. The hospital also added a waiting room where relatives can rest. Doctors said missed sessions had been a leading cause of emergency admissions.',
  },
  {
    slug: 'millet-breakfasts-cut-anaemia',
    category: 'HEALTH',
    hoursAgo: 70,
    author: 'The Monsoon Post',
    tags: ['nutrition', 'millets', 'hostels'],
    en: {
      title: 'Millet breakfasts in hostels cut anaemia among girls, study finds',
      summary:
        'A year-long study in twenty residential schools found that girls served millet breakfasts four days a week were a third less likely to be anaemic by the end of the year. The state plans to extend the menu to all tribal welfare hostels.',
    },
    te: {
      title: 'హాస్టళ్లలో చిరుధాన్యాల అల్పాహారంతో బాలికల్లో తగ్గిన రక్తహీనత: అధ్యయనం',
      summary:
        'ఇరవై గురుకుల పాఠశాలల్లో ఏడాది పాటు జరిగిన అధ్యయనంలో, వారానికి నాలుగు రోజులు చిరుధాన్యాల అల్పాహారం తిన్న బాలికల్లో ఏడాది చివరికి రక్తహీనత మూడో వంతు తక్కువగా ఉందని తేలింది. ఈ మెనూను అన్ని గిరిజన సంక్షేమ హాస్టళ్లకు విస్తరించాలని రాష్ట్రం యోచిస్తోంది.',
    },
    hi: {
      title: 'छात्रावासों में मोटे अनाज के नाश्ते से लड़कियों में एनीमिया घटा: अध्ययन',
      summary:
        'बीस आवासीय स्कूलों में साल भर चले एक अध्ययन में पाया गया कि हफ़्ते में चार दिन मोटे अनाज का नाश्ता पाने वाली लड़कियों में साल के अंत तक एनीमिया की आशंका एक तिहाई कम थी। राज्य इस मेन्यू को सभी आदिवासी कल्याण छात्रावासों में लागू करने की योजना बना रहा है।',
    },
    description:
      'The breakfasts included ragi porridge, foxtail millet upma and jowar rotis with groundnut chutney. Nutritionists from a state medical college measured haemoglobin at the start and end of the year. Cooks were trained to prepare the dishes in bulk.',
  },
  {
    slug: 'boat-clinic-island-villages',
    category: 'HEALTH',
    hoursAgo: 120,
    author: 'Riverbank Times',
    tags: ['clinics', 'rivers', 'villages'],
    en: {
      title: 'A clinic on a boat now visits twelve island villages every week',
      summary:
        'A boat fitted out as a clinic, with a doctor and a nurse, now visits twelve villages on river islands each week.',
    },
    te: {
      title: 'పన్నెండు లంక గ్రామాలకు ప్రతి వారం పడవపై వైద్యశాల',
      summary: 'వైద్యుడు, నర్సుతో కూడిన క్లినిక్‌గా మార్చిన పడవ ఇప్పుడు ప్రతి వారం నదీ లంకల్లోని పన్నెండు గ్రామాలను సందర్శిస్తోంది.',
    },
    hi: {
      title: 'नाव पर क्लिनिक अब हर हफ़्ते बारह टापू गाँवों तक',
      summary: 'डॉक्टर और नर्स के साथ क्लिनिक में बदली गई एक नाव अब हर हफ़्ते नदी के टापुओं पर बसे बारह गाँवों तक पहुँचती है।',
    },
    description:
      'Before the boat, villagers had to cross the river by ferry and then take a bus to reach the nearest health centre. The clinic carries basic medicines, a blood sugar testing kit and a fridge for vaccines. Pregnant women are its most regular visitors.',
  },

  // Science
  {
    slug: 'astronomy-club-photographs-comet',
    category: 'SCIENCE',
    hoursAgo: 7,
    trending: true,
    author: 'Riverbank Times',
    tags: ['astronomy', 'comets', 'students'],
    en: {
      title: 'College astronomy club photographs a faint comet from a village rooftop',
      summary:
        'Members of a college astronomy club in Khammam photographed a faint comet from a rooftop in a village with little light pollution. The images were checked against public sky catalogues and shared with a national observatory. The comet should be visible through binoculars before dawn for about ten more days.',
    },
    te: {
      title: 'పల్లెటూరి మేడపై నుంచి మసకబారిన తోకచుక్కను ఫొటో తీసిన కళాశాల ఖగోళ క్లబ్',
      summary:
        'ఖమ్మంలోని ఓ కళాశాల ఖగోళ శాస్త్ర క్లబ్ సభ్యులు కాంతి కాలుష్యం తక్కువగా ఉన్న ఓ గ్రామంలోని మేడపై నుంచి మసకబారిన తోకచుక్కను ఫొటో తీశారు. ఆ చిత్రాలను ప్రజలకు అందుబాటులో ఉన్న ఆకాశ కేటలాగ్‌లతో పోల్చి చూసి, జాతీయ అబ్జర్వేటరీకి పంపారు. తెల్లవారుజామున మరో పది రోజుల పాటు బైనాక్యులర్లతో ఈ తోకచుక్కను చూడవచ్చు.',
    },
    hi: {
      title: 'कॉलेज के खगोल क्लब ने गाँव की छत से धुंधले धूमकेतु की तस्वीर ली',
      summary:
        'खम्मम के एक कॉलेज के खगोल विज्ञान क्लब के सदस्यों ने कम रोशनी वाले एक गाँव की छत से एक धुंधले धूमकेतु की तस्वीरें लीं। तस्वीरों का मिलान सार्वजनिक आकाश सूचियों से किया गया और उन्हें एक राष्ट्रीय वेधशाला को भेजा गया। भोर से पहले क़रीब दस दिन और यह धूमकेतु दूरबीन से दिखता रहेगा।',
    },
    description:
      'The club used a second-hand telescope and a camera bought with money from a college fest. Stacking forty short exposures brought out the comet’s pale green head. The students now hold monthly sky-watching nights for schoolchildren.',
  },
  {
    slug: 'new-tree-frog-eastern-ghats',
    category: 'SCIENCE',
    hoursAgo: 24,
    author: 'Hill Country Herald',
    tags: ['biodiversity', 'frogs', 'eastern ghats'],
    en: {
      title: 'Researchers describe a new species of tree frog from the Eastern Ghats',
      summary:
        'A team of researchers has described a new species of tree frog, no longer than a thumbnail, from moist forests in the Eastern Ghats. Its call, a series of sharp clicks, helped tell it apart from its close relatives. The team has asked for the stream where it lives to be protected.',
    },
    te: {
      title: 'తూర్పు కనుమల్లో కొత్త జాతి చెట్టు కప్పను గుర్తించిన పరిశోధకులు',
      summary:
        'తూర్పు కనుమల్లోని తేమ అడవుల్లో బొటనవేలి గోరంత కూడా లేని కొత్త జాతి చెట్టు కప్పను పరిశోధకుల బృందం గుర్తించింది. వరుసగా చిటికెల్లాంటి శబ్దాలతో ఉండే దాని అరుపు, దగ్గరి బంధుజాతుల నుంచి దాన్ని వేరుచేయడంలో సాయపడింది. అది నివసించే వాగును సంరక్షించాలని బృందం కోరింది.',
    },
    hi: {
      title: 'शोधकर्ताओं ने पूर्वी घाट में पेड़ पर रहने वाले मेंढक की नई प्रजाति खोजी',
      summary:
        'शोधकर्ताओं की एक टीम ने पूर्वी घाट के नम जंगलों में पेड़ पर रहने वाले मेंढक की एक नई प्रजाति का वर्णन किया है, जो अँगूठे के नाख़ून से भी छोटा है। तीखी क्लिक जैसी आवाज़ों की लड़ी वाली इसकी पुकार ने इसे इसके क़रीबी रिश्तेदारों से अलग पहचानने में मदद की। टीम ने उस नाले को संरक्षित करने की माँग की है जहाँ यह रहता है।',
    },
    description:
      'The frog was first noticed during a night survey after the monsoon’s first heavy rain. DNA tests confirmed it is distinct from known species. The researchers named it after the hill range where it was found.',
  },
  {
    slug: 'paddy-straw-mushroom-beds',
    category: 'SCIENCE',
    hoursAgo: 52,
    author: 'Gramin Samachar',
    tags: ['agriculture', 'stubble', 'mushrooms'],
    en: {
      title: 'Students turn paddy straw into mushroom beds instead of smoke',
      summary:
        'Agriculture students in a Krishna district village have shown farmers how to grow oyster mushrooms on leftover paddy straw, which is often burnt after the harvest. A single shed of straw beds yields about 300 kg of mushrooms a season.',
    },
    te: {
      title: 'వరి గడ్డిని కాల్చకుండా పుట్టగొడుగుల పెంపకం నేర్పుతున్న విద్యార్థులు',
      summary:
        'కోత తర్వాత తరచూ కాల్చేసే వరి గడ్డిపై ఆయిస్టర్ పుట్టగొడుగులు ఎలా పెంచాలో కృష్ణా జిల్లాలోని ఓ గ్రామంలో వ్యవసాయ విద్యార్థులు రైతులకు చూపిస్తున్నారు. గడ్డి పడకలతో కూడిన ఒక్క షెడ్డు నుంచే సీజన్‌కు సుమారు 300 కిలోల పుట్టగొడుగులు వస్తాయి.',
    },
    hi: {
      title: 'धुएँ की जगह मशरूम: छात्रों ने पराली पर उगाना सिखाया',
      summary:
        'कृष्णा ज़िले के एक गाँव में कृषि के छात्रों ने किसानों को दिखाया है कि कटाई के बाद अक्सर जला दी जाने वाली धान की पराली पर ऑयस्टर मशरूम कैसे उगाए जाते हैं। पराली की क्यारियों वाले एक ही शेड से हर मौसम में क़रीब 300 किलो मशरूम निकलते हैं।',
    },
    description:
      'The straw is soaked, pasteurised in hot water and packed into bags with mushroom spawn. After three weeks in a dark, humid shed, the first flush is ready to pick. The used straw can then go back to the fields as compost.',
  },
  {
    slug: 'waterbird-count-41000',
    category: 'SCIENCE',
    hoursAgo: 96,
    author: 'Hill Country Herald',
    tags: ['birds', 'wetlands', 'census'],
    en: {
      title: 'Annual waterbird count records 41,000 birds of 96 species',
      summary:
        'Volunteers counting waterbirds at the district’s wetlands over two mornings recorded 41,000 birds of 96 species, up from 33,000 last year. Pelicans and painted storks were seen nesting in larger numbers.',
    },
    te: {
      title: 'వార్షిక నీటిపక్షుల గణనలో 96 జాతులకు చెందిన 41 వేల పక్షులు',
      summary:
        'జిల్లాలోని చిత్తడి నేలల్లో రెండు ఉదయాల పాటు నీటిపక్షులను లెక్కించిన వాలంటీర్లు 96 జాతులకు చెందిన 41 వేల పక్షులను నమోదు చేశారు; గత ఏడాది ఈ సంఖ్య 33 వేలు. పెలికాన్లు, పెయింటెడ్ స్టార్క్ కొంగలు ఎక్కువ సంఖ్యలో గూళ్లు కట్టినట్టు కనిపించింది.',
    },
    hi: {
      title: 'वार्षिक जल-पक्षी गणना में 96 प्रजातियों के 41 हज़ार पक्षी दर्ज',
      summary:
        'ज़िले की आर्द्रभूमियों में दो सुबह जल-पक्षियों की गिनती करने वाले स्वयंसेवकों ने 96 प्रजातियों के 41 हज़ार पक्षी दर्ज किए, जबकि पिछले साल यह संख्या 33 हज़ार थी। पेलिकन और पेंटेड स्टॉर्क पहले से ज़्यादा संख्या में घोंसले बनाते दिखे।',
    },
    description:
      'Birders split into thirty teams, each covering a marked stretch of water with binoculars and notebooks. Forest officials said a ban on fishing nets near the nesting trees seems to be helping. The data will be shared with a national bird database.',
  },
  {
    slug: 'solar-bicycle-science-fair',
    category: 'SCIENCE',
    language: 'TELUGU',
    hoursAgo: 64,
    author: 'Andhra Vaani',
    tags: ['science fair', 'solar', 'students'],
    en: {
      title: 'Solar-powered bicycle wins first prize at the district science fair',
      summary:
        'A solar-powered bicycle built by a Class 8 student won first prize at the district science fair. On a sunny day it travels fifteen kilometres without pedalling.',
    },
    te: {
      title: 'జిల్లా సైన్స్ ఫెయిర్‌లో సౌరశక్తి సైకిల్‌కు మొదటి బహుమతి',
      summary:
        'ఎనిమిదో తరగతి విద్యార్థిని రూపొందించిన సౌరశక్తితో నడిచే సైకిల్ జిల్లా సైన్స్ ఫెయిర్‌లో మొదటి బహుమతి గెలుచుకుంది. ఎండ బాగా ఉన్న రోజు ఈ సైకిల్ పెడల్ తొక్కకుండానే పదిహేను కిలోమీటర్లు ప్రయాణిస్తుంది.',
    },
    hi: {
      title: 'ज़िला विज्ञान मेले में सौर ऊर्जा वाली साइकिल को पहला इनाम',
      summary:
        'आठवीं कक्षा की एक छात्रा की बनाई सौर ऊर्जा से चलने वाली साइकिल ने ज़िला विज्ञान मेले में पहला इनाम जीता। तेज़ धूप वाले दिन यह बिना पैडल मारे पंद्रह किलोमीटर चल लेती है।',
    },
    description:
      'పాత సైకిల్‌కు చిన్న మోటారు, సోలార్ ప్యానెల్, బ్యాటరీ అమర్చి ఆమె ఈ నమూనా తయారు చేసింది. మొత్తం ఖర్చు సుమారు ₹6,000 అయిందని చెప్పింది. ఈ ప్రాజెక్టు ఇప్పుడు రాష్ట్ర స్థాయి పోటీకి ఎంపికైంది.',
  },

  // Crime
  {
    slug: 'fake-loan-app-six-arrested',
    category: 'CRIME',
    hoursAgo: 10,
    author: 'Metro Pulse',
    tags: ['cyber crime', 'loan apps', 'arrests'],
    en: {
      title: 'Police arrest six over a fake loan app that threatened borrowers',
      summary:
        'Cyber crime police have arrested six people who ran a fake instant-loan app that charged borrowers hidden fees and threatened them with doctored photos. More than 1,500 complaints were traced to the app in four months. Police urged people to borrow only from lenders registered with the central bank.',
    },
    te: {
      title: 'రుణగ్రహీతలను బెదిరించిన నకిలీ లోన్ యాప్ కేసులో ఆరుగురి అరెస్టు',
      summary:
        'రుణగ్రహీతల నుంచి దాచిన రుసుములు వసూలు చేస్తూ, మార్ఫింగ్ చేసిన ఫొటోలతో బెదిరించిన నకిలీ ఇన్‌స్టంట్ లోన్ యాప్‌ను నడుపుతున్న ఆరుగురిని సైబర్ క్రైమ్ పోలీసులు అరెస్టు చేశారు. నాలుగు నెలల్లో 1,500కు పైగా ఫిర్యాదులు ఈ యాప్‌కు సంబంధించినవేనని గుర్తించారు. కేంద్ర బ్యాంకు వద్ద నమోదైన సంస్థల నుంచి మాత్రమే రుణాలు తీసుకోవాలని పోలీసులు సూచించారు.',
    },
    hi: {
      title: 'कर्ज़दारों को धमकाने वाले फ़र्ज़ी लोन ऐप मामले में छह गिरफ़्तार',
      summary:
        'साइबर क्राइम पुलिस ने उन छह लोगों को गिरफ़्तार किया है जो एक फ़र्ज़ी इंस्टेंट लोन ऐप चलाते थे, कर्ज़ लेने वालों से छिपी फ़ीस वसूलते थे और छेड़छाड़ की गई तस्वीरों से उन्हें धमकाते थे। चार महीनों में 1,500 से ज़्यादा शिकायतें इसी ऐप से जुड़ी मिलीं। पुलिस ने लोगों से केवल केंद्रीय बैंक में पंजीकृत संस्थाओं से ही कर्ज़ लेने की अपील की।',
    },
    description:
      'The accused operated from a rented flat with forty SIM cards and lists of contacts copied from borrowers’ phones. Police froze bank accounts holding about ₹2.3 crore. Victims can file complaints at the national cyber crime helpline.',
  },
  {
    slug: 'temple-jewellery-recovered-48-hours',
    category: 'CRIME',
    hoursAgo: 32,
    picture: false,
    author: 'Gramin Samachar',
    tags: ['theft', 'temples', 'police'],
    en: {
      title: 'Stolen temple jewellery recovered within 48 hours',
      summary:
        'Police recovered silver ornaments stolen from a village temple within two days, after tracing a motorbike seen on a shop’s camera.',
    },
    te: {
      title: 'గుడిలో చోరీకి గురైన ఆభరణాలు 48 గంటల్లో స్వాధీనం',
      summary:
        'ఓ గ్రామ దేవాలయం నుంచి చోరీకి గురైన వెండి ఆభరణాలను, దుకాణంలోని కెమెరాలో కనిపించిన మోటార్‌బైక్ ఆధారంగా పోలీసులు రెండు రోజుల్లోనే స్వాధీనం చేసుకున్నారు.',
    },
    hi: {
      title: 'मंदिर से चोरी हुए गहने 48 घंटे में बरामद',
      summary:
        'एक दुकान के कैमरे में दिखी मोटरसाइकिल का पता लगाकर पुलिस ने गाँव के मंदिर से चोरी हुए चाँदी के गहने दो दिनों में बरामद कर लिए।',
    },
    description:
      'Two men were arrested and the ornaments were handed back to the temple committee the same evening. Villagers have since pooled money to fit two cameras at the temple gate. Police said shop cameras facing the road had helped them in several recent cases.',
  },
  {
    slug: 'contractor-sentenced-wall-collapse',
    category: 'CRIME',
    hoursAgo: 68,
    author: 'Deccan Ledger',
    tags: ['courts', 'construction', 'workers'],
    en: {
      title: 'Contractor sentenced to three years over a wall collapse that injured workers',
      summary:
        'A district court has sentenced a building contractor to three years in prison for ignoring safety rules before a retaining wall collapsed on a site last year, injuring seven workers. The court also ordered him to pay ₹2 lakh to each injured worker.',
    },
    te: {
      title: 'కార్మికులు గాయపడిన గోడ కూలిన కేసులో కాంట్రాక్టర్‌కు మూడేళ్ల జైలు',
      summary:
        'గత ఏడాది ఓ నిర్మాణ స్థలంలో రిటైనింగ్ గోడ కూలి ఏడుగురు కార్మికులు గాయపడిన ఘటనలో, భద్రతా నిబంధనలను పట్టించుకోని భవన నిర్మాణ కాంట్రాక్టర్‌కు జిల్లా కోర్టు మూడేళ్ల జైలు శిక్ష విధించింది. గాయపడిన ప్రతి కార్మికుడికి ₹2 లక్షలు చెల్లించాలని కూడా కోర్టు ఆదేశించింది.',
    },
    hi: {
      title: 'दीवार गिरने से मज़दूरों के घायल होने के मामले में ठेकेदार को तीन साल की सज़ा',
      summary:
        'एक ज़िला अदालत ने पिछले साल एक निर्माण स्थल पर रिटेनिंग दीवार गिरने से सात मज़दूरों के घायल होने के मामले में सुरक्षा नियमों की अनदेखी करने वाले ठेकेदार को तीन साल जेल की सज़ा सुनाई है। अदालत ने हर घायल मज़दूर को ₹2 लाख देने का आदेश भी दिया।',
    },
    description:
      'Engineers told the court that the wall had been built without drainage holes and with less steel than the plan required. Workers had complained about cracks two days before the collapse. Labour unions called the verdict a warning to other builders.',
  },
  {
    slug: 'police-return-300-lost-phones',
    category: 'CRIME',
    hoursAgo: 105,
    author: 'Metro Pulse',
    tags: ['phones', 'police', 'recovery'],
    en: {
      title: 'Police return 300 lost and stolen phones to their owners',
      summary:
        'Police handed back 300 lost and stolen mobile phones to their owners at a ceremony on Thursday, after locating them through a national tracking portal. Some of the phones had been carried as far as other states.',
    },
    te: {
      title: 'పోగొట్టుకున్న, చోరీకి గురైన 300 ఫోన్లను యజమానులకు అప్పగించిన పోలీసులు',
      summary:
        'జాతీయ ట్రాకింగ్ పోర్టల్ సాయంతో ఆచూకీ కనిపెట్టిన 300 మొబైల్ ఫోన్లను పోలీసులు గురువారం ఓ కార్యక్రమంలో వాటి యజమానులకు అప్పగించారు. వాటిలో కొన్ని ఫోన్లు ఇతర రాష్ట్రాల వరకూ వెళ్లిపోయాయి.',
    },
    hi: {
      title: 'पुलिस ने खोए और चोरी हुए 300 फ़ोन मालिकों को लौटाए',
      summary:
        'पुलिस ने राष्ट्रीय ट्रैकिंग पोर्टल की मदद से ढूँढे गए 300 खोए और चोरी हुए मोबाइल फ़ोन गुरुवार को एक कार्यक्रम में उनके मालिकों को लौटा दिए। इनमें से कुछ फ़ोन दूसरे राज्यों तक पहुँच गए थे।',
    },
    description:
      'Owners who report a lost phone can have it blocked on every network, which makes it useless to thieves. Once the phone is switched on with a new SIM, the portal alerts the police. Officers asked the public to report losses the same day.',
  },
  {
    slug: 'festival-weekend-drunk-driving-checks',
    category: 'CRIME',
    hoursAgo: 144,
    author: 'Metro Pulse',
    tags: ['traffic', 'drunk driving', 'festivals'],
    en: {
      title: 'Festival weekend checks catch 430 drunk drivers',
      summary:
        'Traffic police booked 430 drivers for drunk driving during checks over the festival weekend and recommended that 60 repeat offenders’ licences be suspended. Officers said night-time accidents fell by half compared with last year’s festival.',
    },
    te: {
      title: 'పండుగ వారాంతం తనిఖీల్లో మద్యం తాగి వాహనం నడిపిన 430 మంది పట్టివేత',
      summary:
        'పండుగ వారాంతంలో నిర్వహించిన తనిఖీల్లో మద్యం తాగి వాహనాలు నడిపిన 430 మందిపై ట్రాఫిక్ పోలీసులు కేసులు నమోదు చేశారు; పదే పదే పట్టుబడిన 60 మంది లైసెన్సుల సస్పెన్షన్‌కు సిఫార్సు చేశారు. గత ఏడాది పండుగతో పోలిస్తే రాత్రి వేళ ప్రమాదాలు సగానికి తగ్గాయని అధికారులు చెప్పారు.',
    },
    hi: {
      title: 'त्योहार के सप्ताहांत पर जाँच में नशे में गाड़ी चलाते 430 लोग पकड़े गए',
      summary:
        'ट्रैफ़िक पुलिस ने त्योहार के सप्ताहांत पर जाँच के दौरान नशे में गाड़ी चलाने के लिए 430 चालकों पर मामले दर्ज किए और बार-बार पकड़े गए 60 लोगों के लाइसेंस निलंबित करने की सिफ़ारिश की। अधिकारियों के मुताबिक़ पिछले साल के त्योहार की तुलना में रात के हादसे आधे रह गए।',
    },
    description:
      'Checkpoints were set up at twenty-five junctions from nine at night until three in the morning. Offenders’ vehicles were impounded until a sober family member came to collect them. Police also arranged free rides home with a taxi service for those who had been drinking.',
  },

  // General
  {
    slug: 'heavy-rain-alert-coastal-districts',
    category: 'GENERAL',
    hoursAgo: 0.5,
    trending: true,
    author: 'Coastal Courier',
    tags: ['weather', 'rain', 'alerts'],
    en: {
      title: 'Heavy rain alert for coastal districts over the next two days',
      summary:
        'The weather office has issued a heavy rain alert for six coastal districts for the next 48 hours as a low-pressure area moves towards the coast. Fishermen have been told not to go out to sea until Friday. Schools in low-lying areas may be closed on Thursday, district officials said.',
    },
    te: {
      title: 'రాబోయే రెండు రోజులు తీర జిల్లాలకు భారీ వర్ష హెచ్చరిక',
      summary:
        'అల్పపీడనం తీరం వైపు కదులుతుండటంతో ఆరు తీర జిల్లాలకు రాబోయే 48 గంటల పాటు వాతావరణ శాఖ భారీ వర్ష హెచ్చరిక జారీ చేసింది. శుక్రవారం వరకు సముద్రంలోకి వేటకు వెళ్లవద్దని మత్స్యకారులకు సూచించారు. లోతట్టు ప్రాంతాల్లోని పాఠశాలలకు గురువారం సెలవు ఇచ్చే అవకాశం ఉందని జిల్లా అధికారులు తెలిపారు.',
    },
    hi: {
      title: 'अगले दो दिन तटीय ज़िलों में भारी बारिश की चेतावनी',
      summary:
        'कम दबाव का क्षेत्र तट की ओर बढ़ने के कारण मौसम विभाग ने छह तटीय ज़िलों के लिए अगले 48 घंटों तक भारी बारिश की चेतावनी जारी की है। मछुआरों से शुक्रवार तक समुद्र में न जाने को कहा गया है। ज़िला अधिकारियों के मुताबिक़ निचले इलाक़ों के स्कूल गुरुवार को बंद रह सकते हैं।',
    },
    description:
      'Control rooms have been opened in every coastal mandal, and disaster response teams are on standby. Residents are advised to store drinking water and keep their phones charged. The low-pressure area may strengthen into a depression by Wednesday night.',
  },
  {
    slug: 'city-library-open-till-midnight',
    category: 'GENERAL',
    hoursAgo: 15,
    author: 'Metro Pulse',
    tags: ['libraries', 'students', 'exams'],
    en: {
      title: 'City library stays open until midnight for exam season',
      summary:
        'The central library will stay open until midnight for the next six weeks so that students can prepare for exams.',
    },
    te: {
      title: 'పరీక్షల సీజన్‌లో అర్ధరాత్రి వరకు తెరిచి ఉండనున్న నగర గ్రంథాలయం',
      summary: 'విద్యార్థులు పరీక్షలకు సిద్ధమయ్యేందుకు వీలుగా కేంద్ర గ్రంథాలయం రాబోయే ఆరు వారాలు అర్ధరాత్రి వరకు తెరిచి ఉంటుంది.',
    },
    hi: {
      title: 'परीक्षाओं के मौसम में आधी रात तक खुली रहेगी शहर की लाइब्रेरी',
      summary: 'छात्रों की परीक्षा की तैयारी के लिए केंद्रीय पुस्तकालय अगले छह हफ़्तों तक आधी रात तक खुला रहेगा।',
    },
    description:
      'The reading halls have 400 seats and free Wi-Fi. Volunteers from a residents’ association will serve tea after nine. Entry needs only a student identity card.',
  },
  {
    slug: 'adoption-drive-85-dogs',
    category: 'GENERAL',
    hoursAgo: 38,
    picture: false,
    author: 'Riverbank Times',
    tags: ['animals', 'adoption', 'volunteers'],
    en: {
      title: 'Adoption drive finds homes for 85 rescued dogs in one weekend',
      summary:
        'An adoption drive run by animal welfare volunteers found homes for 85 rescued dogs over a single weekend. Every dog had been vaccinated and sterilised, and new owners were given a free first visit to a vet.',
    },
    te: {
      title: 'ఒకే వారాంతంలో 85 శునకాలకు కొత్త ఇళ్లు',
      summary:
        'జంతు సంక్షేమ వాలంటీర్లు నిర్వహించిన దత్తత కార్యక్రమంలో ఒకే వారాంతంలో రక్షించిన 85 కుక్కలకు కొత్త ఇళ్లు దొరికాయి. ప్రతి కుక్కకు టీకాలు వేసి, సంతాన నిరోధక శస్త్రచికిత్స చేశారు; కొత్త యజమానులకు పశువైద్యుడి వద్ద మొదటి సంప్రదింపు ఉచితం.',
    },
    hi: {
      title: 'एक सप्ताहांत में 85 बचाए गए कुत्तों को मिले नए घर',
      summary:
        'पशु कल्याण स्वयंसेवकों की ओर से चलाए गए गोद लेने के अभियान में एक ही सप्ताहांत में 85 बचाए गए कुत्तों को नए घर मिल गए। हर कुत्ते का टीकाकरण और नसबंदी हो चुकी थी, और नए मालिकों को पशु चिकित्सक के पास पहली जाँच मुफ़्त दी गई।',
    },
    description:
      'Most of the dogs had been found injured on highways or abandoned as puppies. Volunteers will visit each new home after a month to see how the dog is settling in. The next drive is planned for the festival holidays.',
  },
  {
    slug: 'railway-lost-and-found-2000-items',
    category: 'GENERAL',
    hoursAgo: 78,
    author: 'The Monsoon Post',
    tags: ['railways', 'lost property'],
    en: {
      title: 'Lost &amp; found: railway station returns 2,000 forgotten items in a year',
      summary:
        'The lost-property office at the city’s main railway station returned more than 2,000 forgotten items to their owners last year, from laptops to a bag of wedding invitations. Umbrellas are still the item left behind most often, followed by water bottles and phone chargers.',
    },
    te: {
      title: 'మర్చిపోయిన 2,000 వస్తువులను ఏడాదిలో యజమానులకు చేర్చిన రైల్వే స్టేషన్',
      summary:
        'నగరంలోని ప్రధాన రైల్వే స్టేషన్‌లోని లాస్ట్ ప్రాపర్టీ కార్యాలయం గత ఏడాది ల్యాప్‌టాప్‌ల నుంచి పెళ్లి పత్రికల సంచి వరకు 2,000కు పైగా మర్చిపోయిన వస్తువులను వాటి యజమానులకు తిరిగి అందించింది. ఎక్కువగా మర్చిపోయేది గొడుగులే, ఆ తర్వాత నీళ్ల సీసాలు, ఫోన్ ఛార్జర్లు.',
    },
    hi: {
      title: 'रेलवे स्टेशन ने एक साल में भूले हुए 2,000 सामान मालिकों को लौटाए',
      summary:
        'शहर के मुख्य रेलवे स्टेशन के खोया-पाया दफ़्तर ने पिछले साल लैपटॉप से लेकर शादी के कार्डों से भरे थैले तक, भूले हुए 2,000 से ज़्यादा सामान उनके मालिकों को लौटाए। सबसे ज़्यादा छाते छूटते हैं, उसके बाद पानी की बोतलें और फ़ोन चार्जर।',
    },
    description:
      'Items are kept for three months and listed on a notice board and a public web page. Owners need to show proof, such as a photo or a ticket. Unclaimed things are auctioned and the money goes to the railway’s welfare fund.',
  },
  {
    slug: 'first-night-market-opens',
    category: 'GENERAL',
    language: 'HINDI',
    hoursAgo: 150,
    author: 'Nagar Darpan',
    tags: ['markets', 'food', 'town life'],
    en: {
      title: 'The town’s first night market opens',
      summary:
        'A night market will be held every Saturday from seven in the evening until midnight at the old bus stand grounds. On the first night, 120 food and handicraft stalls drew thousands of visitors.',
    },
    te: {
      title: 'పట్టణంలో తొలిసారి రాత్రి బజార్ ప్రారంభం',
      summary:
        'ప్రతి శనివారం సాయంత్రం ఏడు గంటల నుంచి అర్ధరాత్రి వరకు పాత బస్టాండ్ మైదానంలో రాత్రి బజార్ జరుగుతుంది. తొలి రోజే ఆహారం, హస్తకళలకు చెందిన 120 స్టాళ్లు ఏర్పాటు కాగా, వేలాది మంది తరలివచ్చారు.',
    },
    hi: {
      title: 'शहर में पहली बार रात के बाज़ार की शुरुआत',
      summary:
        'हर शनिवार शाम सात बजे से आधी रात तक पुराने बस अड्डे के मैदान में रात का बाज़ार लगेगा। पहले दिन खाने-पीने और हस्तशिल्प के 120 स्टॉल लगे और हज़ारों लोग पहुँचे।',
    },
    description:
      'नगर निगम ने पहले तीन महीनों के लिए स्टॉल का किराया माफ़ कर दिया है। सुरक्षा के लिए अतिरिक्त रोशनी और पुलिस गश्त की व्यवस्था की गई है। व्यापारियों को उम्मीद है कि त्योहारों के दौरान भीड़ और बढ़ेगी।',
  },

  // Technology
  {
    slug: 'telugu-voice-helpline-farmers',
    category: 'TECHNOLOGY',
    hoursAgo: 11,
    author: 'Gramin Samachar',
    tags: ['agriculture', 'voice', 'helplines'],
    en: {
      title: 'Farmers can now ask a Telugu voice assistant about pests and prices',
      summary:
        'A voice helpline launched by the agriculture department answers farmers’ questions in Telugu about pests, fertiliser doses and market prices, around the clock. Farmers call a toll-free number and speak; the system replies aloud and sends a text summary. Agricultural officers review the hardest questions every morning.',
    },
    te: {
      title: 'పురుగులు, ధరలపై తెలుగు వాయిస్ అసిస్టెంట్‌ను అడగవచ్చు',
      summary:
        'వ్యవసాయ శాఖ ప్రారంభించిన వాయిస్ హెల్ప్‌లైన్ పురుగుల బెడద, ఎరువుల మోతాదు, మార్కెట్ ధరలపై రైతుల ప్రశ్నలకు తెలుగులో రోజంతా సమాధానమిస్తుంది. రైతులు టోల్ ఫ్రీ నంబర్‌కు ఫోన్ చేసి మాట్లాడితే, వ్యవస్థ మాటల్లోనే బదులిచ్చి సంక్షిప్త సందేశం కూడా పంపుతుంది. కష్టమైన ప్రశ్నలను వ్యవసాయ అధికారులు ప్రతి ఉదయం పరిశీలిస్తారు.',
    },
    hi: {
      title: 'किसान अब तेलुगु वॉयस असिस्टेंट से पूछ सकेंगे कीटों और दामों के बारे में',
      summary:
        'कृषि विभाग की शुरू की गई वॉयस हेल्पलाइन किसानों के कीटों, खाद की मात्रा और मंडी भावों से जुड़े सवालों के जवाब तेलुगु में चौबीसों घंटे देती है। किसान टोल-फ़्री नंबर पर फ़ोन करके बोलते हैं, और सिस्टम बोलकर जवाब देने के साथ एक छोटा संदेश भी भेजता है। सबसे कठिन सवालों की समीक्षा कृषि अधिकारी हर सुबह करते हैं।',
    },
    description:
      'In its first month the helpline took about 90,000 calls, most of them about cotton and chilli pests. Farmers can also send a photo of a damaged leaf through a messaging app. The department says answers are checked against its own crop manuals.',
  },
  {
    slug: 'battery-swap-stations-electric-autos',
    category: 'TECHNOLOGY',
    hoursAgo: 46,
    author: 'Metro Pulse',
    tags: ['electric vehicles', 'autorickshaws', 'batteries'],
    en: {
      title: 'Battery swap stations let electric autos change batteries in two minutes',
      summary:
        'Twenty battery swap stations have opened across the city, letting electric autorickshaw drivers trade a flat battery for a charged one in about two minutes.',
    },
    te: {
      title: 'రెండు నిమిషాల్లో బ్యాటరీ మార్చుకునే స్టేషన్లు, ఎలక్ట్రిక్ ఆటోలకు ఊరట',
      summary:
        'నగరంలో ఇరవై బ్యాటరీ స్వాపింగ్ స్టేషన్లు ప్రారంభమయ్యాయి; ఎలక్ట్రిక్ ఆటో డ్రైవర్లు ఖాళీ బ్యాటరీ ఇచ్చి ఛార్జ్ అయిన బ్యాటరీని సుమారు రెండు నిమిషాల్లో తీసుకోవచ్చు.',
    },
    hi: {
      title: 'दो मिनट में बैटरी बदलने वाले स्टेशन, ई-ऑटो चालकों को राहत',
      summary:
        'शहर में बीस बैटरी स्वैपिंग स्टेशन खुल गए हैं, जहाँ इलेक्ट्रिक ऑटो चालक ख़ाली बैटरी देकर क़रीब दो मिनट में चार्ज बैटरी ले सकते हैं।',
    },
    description:
      'Drivers pay per swap instead of buying a battery, which brings down the price of the vehicle by about a third. The stations run from six in the morning until eleven at night. Drivers’ unions want more stations near the railway station and bus depots.',
  },
  {
    slug: 'offices-switch-to-e-files',
    category: 'TECHNOLOGY',
    hoursAgo: 125,
    author: 'Deccan Ledger',
    tags: ['e-governance', 'paperless'],
    en: {
      title: 'Government offices switch to e-files, saving 40 lakh sheets of paper',
      summary:
        'District offices that moved to electronic files last year saved about 40 lakh sheets of paper and cut the average time to clear a file from 19 days to 8, an internal review found.',
    },
    te: {
      title: 'ఈ-ఫైళ్లకు మారిన ప్రభుత్వ కార్యాలయాలు, 40 లక్షల కాగితాలు ఆదా',
      summary:
        'గత ఏడాది ఎలక్ట్రానిక్ ఫైళ్లకు మారిన జిల్లా కార్యాలయాలు సుమారు 40 లక్షల కాగితాలను ఆదా చేశాయని, ఒక ఫైలు పరిష్కారానికి పట్టే సగటు సమయం 19 రోజుల నుంచి 8 రోజులకు తగ్గిందని అంతర్గత సమీక్షలో తేలింది.',
    },
    hi: {
      title: 'ई-फ़ाइलों पर आए सरकारी दफ़्तर, 40 लाख काग़ज़ बचे',
      summary:
        'एक आंतरिक समीक्षा में पाया गया कि पिछले साल इलेक्ट्रॉनिक फ़ाइलों पर आए ज़िला दफ़्तरों ने क़रीब 40 लाख काग़ज़ बचाए और एक फ़ाइल निपटाने का औसत समय 19 दिनों से घटकर 8 दिन रह गया।',
    },
    description:
      'Citizens can now see which desk their application is waiting at. Older staff were given two weeks of training, and each office has a help desk for the system. Some clerks say slow internet in rural offices still causes delays.',
  },

  // International
  {
    slug: 'hyderabad-students-underwater-robotics',
    category: 'INTERNATIONAL',
    hoursAgo: 13,
    author: 'The Monsoon Post',
    tags: ['robotics', 'students', 'competitions'],
    en: {
      title: 'Students from Hyderabad win an international underwater robotics contest',
      summary:
        'A team of six engineering students from Hyderabad won an international underwater robotics contest against 40 teams from 18 countries. Their robot, built for under ₹3 lakh, collected samples from a pool floor faster than any other. The team now wants to test it in a real reservoir.',
    },
    te: {
      title: 'అంతర్జాతీయ అండర్‌వాటర్ రోబోటిక్స్ పోటీలో హైదరాబాద్ విద్యార్థుల విజయం',
      summary:
        '18 దేశాలకు చెందిన 40 జట్లతో పోటీపడిన హైదరాబాద్‌కు చెందిన ఆరుగురు ఇంజనీరింగ్ విద్యార్థుల బృందం అంతర్జాతీయ అండర్‌వాటర్ రోబోటిక్స్ పోటీలో విజేతగా నిలిచింది. ₹3 లక్షల లోపు ఖర్చుతో నిర్మించిన వారి రోబో కొలను అడుగు నుంచి నమూనాలను అందరికంటే వేగంగా సేకరించింది. దీన్ని నిజమైన జలాశయంలో పరీక్షించాలని బృందం భావిస్తోంది.',
    },
    hi: {
      title: 'हैदराबाद के छात्रों ने जीती अंतरराष्ट्रीय अंडरवॉटर रोबोटिक्स प्रतियोगिता',
      summary:
        'हैदराबाद के छह इंजीनियरिंग छात्रों की टीम ने 18 देशों की 40 टीमों को पछाड़कर एक अंतरराष्ट्रीय अंडरवॉटर रोबोटिक्स प्रतियोगिता जीत ली। ₹3 लाख से कम में बने उनके रोबोट ने पूल की तलहटी से नमूने सबसे तेज़ी से इकट्ठा किए। टीम अब इसे एक असली जलाशय में परखना चाहती है।',
    },
    description:
      'The robot uses six small thrusters and a camera that streams video to a laptop at the poolside. The students spent their summer vacation building it in a college lab. Two oceanographic institutes have asked for a demonstration.',
  },
  {
    slug: 'banganapalli-mango-exports-europe',
    category: 'INTERNATIONAL',
    hoursAgo: 62,
    author: 'Deccan Ledger',
    tags: ['mangoes', 'exports', 'farmers'],
    en: {
      title: 'Banganapalli mango exports to Europe rise by a quarter',
      summary:
        'Exports of Banganapalli mangoes to Europe rose by about a quarter this season, helped by a new packhouse that treats the fruit to meet plant health rules. Farmers said they earned nearly twice the local price for export-grade fruit.',
    },
    te: {
      title: 'యూరప్‌కు బంగినపల్లి మామిడి ఎగుమతులు పావు వంతు పెరుగుదల',
      summary:
        'మొక్కల ఆరోగ్య నిబంధనలకు అనుగుణంగా పండ్లను శుద్ధి చేసే కొత్త ప్యాక్‌హౌస్ సాయంతో ఈ సీజన్‌లో యూరప్‌కు బంగినపల్లి మామిడి ఎగుమతులు సుమారు పావు వంతు పెరిగాయి. ఎగుమతి నాణ్యత గల పండ్లకు స్థానిక ధర కంటే దాదాపు రెట్టింపు దక్కిందని రైతులు తెలిపారు.',
    },
    hi: {
      title: 'यूरोप को बंगनपल्ली आम का निर्यात एक चौथाई बढ़ा',
      summary:
        'पौधों की सेहत से जुड़े नियमों के हिसाब से फलों का उपचार करने वाले एक नए पैकहाउस की मदद से इस मौसम में यूरोप को बंगनपल्ली आमों का निर्यात क़रीब एक चौथाई बढ़ा। किसानों ने बताया कि निर्यात लायक़ फलों के उन्हें स्थानीय दाम से लगभग दोगुने पैसे मिले।',
    },
    description:
      'The packhouse washes the mangoes in hot water, grades them by weight and packs them in ventilated boxes. Shipments travel by air and reach supermarket shelves within four days. Farmer groups want a second packhouse closer to the orchards.',
  },
  {
    slug: 'nursing-students-japanese-classes',
    category: 'INTERNATIONAL',
    hoursAgo: 115,
    author: 'The Monsoon Post',
    tags: ['nursing', 'jobs abroad', 'languages'],
    en: {
      title: 'Nursing students flock to Japanese classes as overseas jobs open up',
      summary: 'Japanese language classes at nursing colleges are full as more hospitals abroad recruit Indian nurses.',
    },
    te: {
      title: 'విదేశీ ఉద్యోగావకాశాలతో జపనీస్ తరగతులకు నర్సింగ్ విద్యార్థుల క్యూ',
      summary: 'విదేశాల్లోని ఆసుపత్రులు భారత నర్సులను ఎక్కువగా నియమించుకుంటుండటంతో నర్సింగ్ కళాశాలల్లో జపనీస్ భాషా తరగతులు నిండిపోతున్నాయి.',
    },
    hi: {
      title: 'विदेश में नौकरियों के चलते नर्सिंग छात्रों में जापानी सीखने की होड़',
      summary: 'विदेशी अस्पतालों में भारतीय नर्सों की भर्ती बढ़ने से नर्सिंग कॉलेजों की जापानी भाषा कक्षाएँ भर गई हैं।',
    },
    description:
      'Students need to pass a language test before they can apply for a work visa. Colleges have hired teachers who once worked in Japan, and classes run on weekends. Recruiters say demand is highest in care for the elderly.',
  },

  // Business
  {
    slug: 'weavers-cooperative-online-store-deal',
    category: 'BUSINESS',
    hoursAgo: 17,
    trending: true,
    author: 'Andhra Vaani',
    tags: ['handloom', 'cooperatives', 'online retail'],
    en: {
      title: 'Handloom weavers’ cooperative signs its first deal with an online store',
      summary:
        'A cooperative of 230 handloom weavers has signed its first deal to sell saris and dress fabric through a large online store. Weavers will be paid within a week of each sale instead of waiting months for traders. The first order is for 4,000 saris before the festival season.',
    },
    te: {
      title: 'ఆన్‌లైన్ స్టోర్‌తో తొలి ఒప్పందం కుదుర్చుకున్న చేనేత సహకార సంఘం',
      summary:
        '230 మంది చేనేత కార్మికుల సహకార సంఘం చీరలు, డ్రెస్ మెటీరియల్‌ను ఓ పెద్ద ఆన్‌లైన్ స్టోర్ ద్వారా అమ్మేందుకు తొలి ఒప్పందం కుదుర్చుకుంది. వ్యాపారుల కోసం నెలల తరబడి ఎదురుచూడాల్సిన అవసరం లేకుండా, ప్రతి అమ్మకం జరిగిన వారంలోపే నేతకారులకు డబ్బు అందుతుంది. పండుగల సీజన్‌కు ముందు 4,000 చీరలకు తొలి ఆర్డర్ వచ్చింది.',
    },
    hi: {
      title: 'हथकरघा बुनकरों की सहकारी समिति ने ऑनलाइन स्टोर से पहला सौदा किया',
      summary:
        '230 हथकरघा बुनकरों की एक सहकारी समिति ने साड़ियाँ और ड्रेस का कपड़ा एक बड़े ऑनलाइन स्टोर के ज़रिए बेचने का पहला सौदा किया है। बुनकरों को व्यापारियों के लिए महीनों इंतज़ार करने की जगह हर बिक्री के एक हफ़्ते के भीतर भुगतान मिलेगा। त्योहारों से पहले का पहला ऑर्डर 4,000 साड़ियों का है।',
    },
    description:
      'The store will photograph each design and tag it with the weaver’s name and village. A design school helped the cooperative add lighter fabrics for office wear. Weavers said their children, who had moved to city jobs, are now helping with the orders.',
  },
  {
    slug: 'chilli-unit-buys-from-5000-farmers',
    category: 'BUSINESS',
    hoursAgo: 54,
    picture: false,
    author: 'Andhra Vaani',
    tags: ['chillies', 'food processing', 'guntur'],
    en: {
      title: 'Chilli processing unit to buy directly from 5,000 farmers',
      summary:
        'A new chilli processing unit near Guntur will buy directly from 5,000 farmers at prices fixed before the harvest.',
    },
    te: {
      title: '5,000 మంది రైతుల నుంచి నేరుగా మిర్చి కొనుగోలు చేయనున్న ప్రాసెసింగ్ యూనిట్',
      summary:
        'గుంటూరు సమీపంలో ఏర్పాటవుతున్న కొత్త మిర్చి ప్రాసెసింగ్ యూనిట్ కోతకు ముందే నిర్ణయించిన ధరలకు 5,000 మంది రైతుల నుంచి నేరుగా కొనుగోలు చేస్తుంది.',
    },
    hi: {
      title: 'मिर्च प्रोसेसिंग यूनिट 5,000 किसानों से सीधे ख़रीदेगी',
      summary: 'गुंटूर के पास लग रही नई मिर्च प्रोसेसिंग यूनिट कटाई से पहले तय दामों पर 5,000 किसानों से सीधे मिर्च ख़रीदेगी।',
    },
    description:
      'The unit will dry, grade and grind chillies and extract colour for the food industry. Farmers who sign up get seeds and advice on reducing pesticide residue. The company expects to employ 400 people, most of them women from nearby villages.',
  },
  {
    slug: 'tribal-coffee-brand-first-cafe',
    category: 'BUSINESS',
    hoursAgo: 88,
    author: 'Hill Country Herald',
    tags: ['coffee', 'tribal farmers', 'cafes'],
    en: {
      title: 'Tribal farmers’ coffee brand opens its first café in the city',
      summary:
        'A coffee brand owned by a cooperative of tribal farmers from the hills has opened its first café in the city. Each cup’s receipt names the village where the beans were grown. The cooperative says the café will help it sell directly and earn more per kilo.',
    },
    te: {
      title: 'నగరంలో తొలి కేఫ్ ప్రారంభించిన గిరిజన రైతుల కాఫీ బ్రాండ్',
      summary:
        'కొండ ప్రాంతాల గిరిజన రైతుల సహకార సంఘానికి చెందిన కాఫీ బ్రాండ్ నగరంలో తన తొలి కేఫ్‌ను ప్రారంభించింది. ప్రతి కప్పు రసీదుపై ఆ గింజలు పండిన గ్రామం పేరు ఉంటుంది. నేరుగా అమ్ముకోవడానికి, కిలోకు ఎక్కువ ధర పొందడానికి ఈ కేఫ్ సాయపడుతుందని సంఘం చెబుతోంది.',
    },
    hi: {
      title: 'आदिवासी किसानों के कॉफ़ी ब्रांड ने शहर में पहला कैफ़े खोला',
      summary:
        'पहाड़ों के आदिवासी किसानों की एक सहकारी समिति के कॉफ़ी ब्रांड ने शहर में अपना पहला कैफ़े खोला है। हर कप की रसीद पर उस गाँव का नाम होता है जहाँ बीन्स उगाई गईं। समिति का कहना है कि कैफ़े से उसे सीधे बेचने और प्रति किलो ज़्यादा कमाने में मदद मिलेगी।',
    },
    description:
      'The cooperative roasts its beans in a small unit in the hills and ships them to the café each week. Baristas were trained for three months, and several come from farming families. Plans include a second café near the university.',
  },
];
