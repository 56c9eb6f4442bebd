/*
 * Fills the marketplace: commodities, harvest lots with photos, bids, deals with evidence, buyer
 * requests with applications, and a history of reference prices. The data sits in constant tables
 * whose entries name each other by key, and seedMarket walks them in dependency order, storing
 * each new id in ctx so that the next table can resolve it. Codes such as LOT-0001 come from an
 * entry's position, so the order of a table is part of its data. Prices are computed by formula
 * without random numbers, so a run with the same `now` gives the same series. Users must be seeded
 * first, and the funding step builds on the ids left here.
 */
import { documentPicture, producePicture, type Palette } from './pictures';
import type { SeedContext } from './seed_context';

/**
 * The price is for one `unit` and is not stored with the commodity; it is the base from which
 * seedReferencePrices derives its series.
 */
type CommoditySeed = { name: string; category: string; unit: string; palette: Palette; price: number };

/**
 * Builds the two background colors of a palette, to be spread into an object that adds `produce`.
 * The tuple types keep each color at exactly three numbers.
 */
const field = (top: [number, number, number], bottom: [number, number, number]) => ({ top, bottom });

/**
 * Lots and requests take their unit from here, so prices compare only within a commodity: potatoes
 * are priced per kuintal, chili per kg. The position of an entry also shapes its price history and
 * how many regions it gets, so reordering changes those figures.
 */
export const SEED_COMMODITIES: CommoditySeed[] = [
  {
    name: 'Cabai Merah',
    category: 'Hortikultura',
    unit: 'kg',
    price: 42000,
    palette: { ...field([214, 236, 200], [96, 146, 74]), produce: [196, 28, 36] },
  },
  {
    name: 'Cabai Rawit',
    category: 'Hortikultura',
    unit: 'kg',
    price: 55000,
    palette: { ...field([222, 240, 206], [104, 150, 70]), produce: [232, 86, 24] },
  },
  {
    name: 'Bawang Merah',
    category: 'Hortikultura',
    unit: 'kg',
    price: 28000,
    palette: { ...field([240, 230, 214], [170, 140, 110]), produce: [150, 46, 86] },
  },
  {
    name: 'Tomat',
    category: 'Hortikultura',
    unit: 'kg',
    price: 9000,
    palette: { ...field([220, 238, 214], [84, 136, 80]), produce: [222, 52, 40] },
  },
  {
    name: 'Kentang',
    category: 'Hortikultura',
    unit: 'kuintal',
    price: 800000,
    palette: { ...field([236, 226, 206], [128, 100, 70]), produce: [204, 168, 112] },
  },
  {
    name: 'Gabah Kering Panen',
    category: 'Pangan',
    unit: 'ton',
    price: 6500000,
    palette: { ...field([236, 240, 214], [150, 160, 80]), produce: [214, 178, 82] },
  },
  {
    name: 'Jagung Pipil',
    category: 'Pangan',
    unit: 'ton',
    price: 5200000,
    palette: { ...field([230, 240, 210], [120, 150, 70]), produce: [242, 196, 40] },
  },
  {
    name: 'Kedelai',
    category: 'Pangan',
    unit: 'kuintal',
    price: 1100000,
    palette: { ...field([238, 236, 220], [150, 150, 110]), produce: [222, 200, 140] },
  },
  {
    name: 'Kopi Arabika',
    category: 'Perkebunan',
    unit: 'kg',
    price: 95000,
    palette: { ...field([212, 230, 206], [70, 110, 64]), produce: [150, 36, 36] },
  },
  {
    name: 'Kakao',
    category: 'Perkebunan',
    unit: 'kg',
    price: 38000,
    palette: { ...field([226, 232, 208], [100, 120, 70]), produce: [170, 100, 42] },
  },
];

/**
 * Other entries refer to a lot by its key, and the farmer and commodity are resolved by name. All
 * three are plain strings, so a wrong one fails while seeding, not while compiling.
 */
type LotSeed = {
  key: string;
  farmer: string;
  commodity: string;
  /**
   * For 'po' the availability day is also stored as the estimated harvest day; for 'ready' that
   * column stays null.
   */
  type: 'ready' | 'po';
  /**
   * The moderation status is derived from this as well, so the two cannot disagree.
   */
  status: 'submitted' | 'published' | 'reserved' | 'sold_out' | 'rejected';
  /**
   * In the unit of the commodity, so 40 potatoes lots are 40 kuintal and 1500 of chili are 1500
   * kg.
   */
  quantity: number;
  /**
   * Written by hand and not computed from bids or deals. Keep it between 0 and quantity; it is 0
   * for the sold out and the reserved lot.
   */
  available: number;
  price: number;
  location: string;
  /**
   * Days from today, negative for produce that is already available.
   */
  fromDay: number;
  /**
   * Fractions are fine: 0.5 is 30 minutes ago.
   */
  hoursAgo: number;
  /**
   * The number of pictures to generate; 0 leaves the lot without photos.
   */
  photos: number;
  description?: string;
  /**
   * The row is still inserted, with a deletion time 30 days ago. Such a lot needs hoursAgo above
   * 720 to have existed before that; the one entry that uses it has 960.
   */
  deleted?: boolean;
};

/**
 * New lots belong at the end, since an entry in the middle would shift the LOT codes of those
 * after it. Keys must be unique, because ctx.refs keeps one id per key.
 */
const LOTS: LotSeed[] = [
  {
    key: 'lot.cabai',
    farmer: 'petani',
    commodity: 'Cabai Merah',
    type: 'ready',
    status: 'published',
    quantity: 1500,
    available: 1200,
    price: 42000,
    location: 'Cikajang, Garut',
    fromDay: -2,
    hoursAgo: 2,
    photos: 2,
    description: 'Cabai merah keriting grade A, dipanen pagi dan disortir ulang sebelum dikirim.',
  },
  {
    key: 'lot.tomat',
    farmer: 'petani',
    commodity: 'Tomat',
    type: 'ready',
    status: 'published',
    quantity: 800,
    available: 650,
    price: 9000,
    location: 'Cikajang, Garut',
    fromDay: -1,
    hoursAgo: 24,
    photos: 2,
    description: 'Tomat sayur merah merata, cocok untuk pasar tradisional dan katering.',
  },
  {
    key: 'lot.rawit',
    farmer: 'petani',
    commodity: 'Cabai Rawit',
    type: 'po',
    status: 'published',
    quantity: 500,
    available: 500,
    price: 55000,
    location: 'Cikajang, Garut',
    fromDay: 30,
    hoursAgo: 72,
    photos: 1,
    description: 'Pre-order cabai rawit setan, perkiraan panen satu bulan lagi.',
  },
  {
    key: 'lot.kentang.po',
    farmer: 'petani',
    commodity: 'Kentang',
    type: 'po',
    status: 'published',
    quantity: 40,
    available: 40,
    price: 850000,
    location: 'Cikajang, Garut',
    fromDay: 45,
    hoursAgo: 144,
    photos: 1,
    description: 'Kentang granola ukuran AB, pre-order untuk panen bulan depan.',
  },
  {
    key: 'lot.tomat.habis',
    farmer: 'petani',
    commodity: 'Tomat',
    type: 'ready',
    status: 'sold_out',
    quantity: 600,
    available: 0,
    price: 8500,
    location: 'Cikajang, Garut',
    fromDay: -20,
    hoursAgo: 480,
    photos: 1,
  },
  {
    key: 'lot.cabai.baru',
    farmer: 'petani',
    commodity: 'Cabai Merah',
    type: 'ready',
    status: 'submitted',
    quantity: 300,
    available: 300,
    price: 43000,
    location: 'Cikajang, Garut',
    fromDay: 1,
    hoursAgo: 0.5,
    photos: 1,
    description: 'Panen petak kedua, menunggu pemeriksaan admin.',
  },
  {
    key: 'lot.cabai.lama',
    farmer: 'petani',
    commodity: 'Cabai Merah',
    type: 'ready',
    status: 'published',
    quantity: 700,
    available: 700,
    price: 38000,
    location: 'Cikajang, Garut',
    fromDay: -40,
    hoursAgo: 960,
    photos: 0,
    deleted: true,
  },
  {
    key: 'lot.bawang',
    farmer: 'siti',
    commodity: 'Bawang Merah',
    type: 'ready',
    status: 'published',
    quantity: 5000,
    available: 4200,
    price: 28000,
    location: 'Larangan, Brebes',
    fromDay: 0,
    hoursAgo: 5,
    photos: 2,
    description: 'Bawang merah Bima Brebes kering askip, siap kirim dalam karung 50 kg.',
  },
  {
    key: 'lot.bawang.po',
    farmer: 'siti',
    commodity: 'Bawang Merah',
    type: 'po',
    status: 'published',
    quantity: 8000,
    available: 8000,
    price: 26000,
    location: 'Larangan, Brebes',
    fromDay: 40,
    hoursAgo: 48,
    photos: 1,
  },
  {
    key: 'lot.gabah',
    farmer: 'siti',
    commodity: 'Gabah Kering Panen',
    type: 'po',
    status: 'published',
    quantity: 20,
    available: 20,
    price: 6500000,
    location: 'Tanjung, Brebes',
    fromDay: 25,
    hoursAgo: 96,
    photos: 1,
    description: 'Gabah varietas Inpari 32 dari hamparan 12 hektare.',
  },
  {
    key: 'lot.kopi',
    farmer: 'made',
    commodity: 'Kopi Arabika',
    type: 'ready',
    status: 'published',
    quantity: 800,
    available: 800,
    price: 95000,
    location: 'Kintamani, Bangli',
    fromDay: -3,
    hoursAgo: 8,
    photos: 2,
    description: 'Green bean arabika Kintamani proses natural, kadar air 12%.',
  },
  {
    key: 'lot.kopi.pesan',
    farmer: 'made',
    commodity: 'Kopi Arabika',
    type: 'ready',
    status: 'reserved',
    quantity: 400,
    available: 0,
    price: 92000,
    location: 'Kintamani, Bangli',
    fromDay: -12,
    hoursAgo: 240,
    photos: 1,
  },
  {
    key: 'lot.kentang',
    farmer: 'hendra',
    commodity: 'Kentang',
    type: 'ready',
    status: 'published',
    quantity: 60,
    available: 55,
    price: 780000,
    location: 'Berastagi, Karo',
    fromDay: -1,
    hoursAgo: 12,
    photos: 2,
    description: 'Kentang granola kualitas super untuk industri keripik dan pasar modern.',
  },
  {
    key: 'lot.tomat.karo',
    farmer: 'hendra',
    commodity: 'Tomat',
    type: 'po',
    status: 'published',
    quantity: 1500,
    available: 1500,
    price: 8000,
    location: 'Simpang Empat, Karo',
    fromDay: 20,
    hoursAgo: 168,
    photos: 1,
  },
  {
    key: 'lot.jagung',
    farmer: 'hendra',
    commodity: 'Jagung Pipil',
    type: 'ready',
    status: 'published',
    quantity: 12,
    available: 12,
    price: 5200000,
    location: 'Tigapanah, Karo',
    fromDay: -5,
    hoursAgo: 216,
    photos: 1,
    description: 'Jagung pipil kering kadar air 15%, cocok untuk pakan ternak.',
  },
  {
    key: 'lot.kakao',
    farmer: 'yusuf',
    commodity: 'Kakao',
    type: 'ready',
    status: 'submitted',
    quantity: 900,
    available: 900,
    price: 38000,
    location: 'Sausu, Parigi Moutong',
    fromDay: 0,
    hoursAgo: 26,
    photos: 1,
  },
  {
    key: 'lot.cabai.ditolak',
    farmer: 'agus',
    commodity: 'Cabai Merah',
    type: 'ready',
    status: 'rejected',
    quantity: 2000,
    available: 2000,
    price: 15000,
    location: 'Ciwidey, Bandung',
    fromDay: -15,
    hoursAgo: 360,
    photos: 1,
    description: 'Cabai merah murah stok besar.',
  },
  // older than every listing above, so their order in the lists stays as it was
  {
    key: 'lot.jagung.lampung',
    farmer: 'suwarno',
    commodity: 'Jagung Pipil',
    type: 'ready',
    status: 'published',
    quantity: 40,
    available: 34,
    price: 5000000,
    location: 'Sidomulyo, Lampung Selatan',
    fromDay: -7,
    hoursAgo: 250,
    photos: 2,
    description: 'Jagung pipil kering hibrida, dijemur dan disortir, kadar air 14%.',
  },
  {
    key: 'lot.kedelai.lampung',
    farmer: 'suwarno',
    commodity: 'Kedelai',
    type: 'ready',
    status: 'published',
    quantity: 120,
    available: 120,
    price: 1050000,
    location: 'Candipuro, Lampung Selatan',
    fromDay: -6,
    hoursAgo: 260,
    photos: 1,
    description: 'Kedelai lokal biji kuning untuk perajin tahu dan tempe.',
  },
  {
    key: 'lot.kakao.lampung',
    farmer: 'suwarno',
    commodity: 'Kakao',
    type: 'ready',
    status: 'published',
    quantity: 2500,
    available: 2500,
    price: 37000,
    location: 'Natar, Lampung Selatan',
    fromDay: -8,
    hoursAgo: 275,
    photos: 1,
    description: 'Biji kakao fermentasi lima hari, dijemur di para-para.',
  },
  {
    key: 'lot.jagung.lampung.po',
    farmer: 'suwarno',
    commodity: 'Jagung Pipil',
    type: 'po',
    status: 'published',
    quantity: 80,
    available: 80,
    price: 4900000,
    location: 'Sidomulyo, Lampung Selatan',
    fromDay: 50,
    hoursAgo: 290,
    photos: 1,
  },
  {
    key: 'lot.gabah.lampung',
    farmer: 'suwarno',
    commodity: 'Gabah Kering Panen',
    type: 'po',
    status: 'published',
    quantity: 35,
    available: 35,
    price: 6300000,
    location: 'Way Sulan, Lampung Selatan',
    fromDay: 35,
    hoursAgo: 300,
    photos: 1,
    description: 'Gabah Ciherang dari sawah irigasi teknis, panen musim rendeng.',
  },
  {
    key: 'lot.bawang.enrekang',
    farmer: 'nurhayati',
    commodity: 'Bawang Merah',
    type: 'ready',
    status: 'published',
    quantity: 3000,
    available: 2600,
    price: 29000,
    location: 'Anggeraja, Enrekang',
    fromDay: -4,
    hoursAgo: 255,
    photos: 2,
    description: 'Bawang merah Super Philip, umbi besar dan kering simpan.',
  },
  {
    key: 'lot.kentang.enrekang',
    farmer: 'nurhayati',
    commodity: 'Kentang',
    type: 'ready',
    status: 'published',
    quantity: 45,
    available: 45,
    price: 820000,
    location: 'Baraka, Enrekang',
    fromDay: -3,
    hoursAgo: 265,
    photos: 1,
  },
  {
    key: 'lot.tomat.enrekang',
    farmer: 'nurhayati',
    commodity: 'Tomat',
    type: 'ready',
    status: 'published',
    quantity: 900,
    available: 900,
    price: 8500,
    location: 'Alla, Enrekang',
    fromDay: -2,
    hoursAgo: 280,
    photos: 1,
    description: 'Tomat apel merah keras, tahan perjalanan antarpulau.',
  },
  {
    key: 'lot.rawit.enrekang',
    farmer: 'nurhayati',
    commodity: 'Cabai Rawit',
    type: 'po',
    status: 'published',
    quantity: 300,
    available: 300,
    price: 50000,
    location: 'Baraka, Enrekang',
    fromDay: 28,
    hoursAgo: 310,
    photos: 1,
  },
  {
    key: 'lot.kopi.enrekang',
    farmer: 'nurhayati',
    commodity: 'Kopi Arabika',
    type: 'ready',
    status: 'published',
    quantity: 350,
    available: 350,
    price: 98000,
    location: 'Latimojong, Enrekang',
    fromDay: -10,
    hoursAgo: 320,
    photos: 1,
    description: 'Kopi arabika Kalosi proses semi-washed dari ketinggian 1.500 mdpl.',
  },
];

/**
 * An offer to buy part or all of a lot.
 */
type BidSeed = {
  key: string;
  lot: string;
  buyer: string;
  /**
   * The price per unit, not the total; a deal copies it to price_per_unit.
   */
  amount: number;
  /**
   * In the lot's unit, and may be less than the lot holds.
   */
  quantity: number;
  status: 'active' | 'accepted' | 'lost' | 'cancelled';
  hoursAgo: number;
  notes?: string;
};

/**
 * Each bid is younger than its lot and no bid exceeds the asking price. The reserved coffee lot
 * shows a full contest: 88,000 lost against 92,000, which was accepted.
 */
const BIDS: BidSeed[] = [
  {
    key: 'bid.cabai.rina',
    lot: 'lot.cabai',
    buyer: 'pembeli',
    amount: 40000,
    quantity: 500,
    status: 'active',
    hoursAgo: 1,
    notes: 'Bisa dijemput sendiri ke Cikajang.',
  },
  {
    key: 'bid.cabai.rahmat',
    lot: 'lot.cabai',
    buyer: 'rahmat',
    amount: 41000,
    quantity: 300,
    status: 'active',
    hoursAgo: 0.7,
  },
  {
    key: 'bid.tomat.rina',
    lot: 'lot.tomat',
    buyer: 'pembeli',
    amount: 8500,
    quantity: 300,
    status: 'accepted',
    hoursAgo: 20,
  },
  {
    key: 'bid.rawit.rahmat',
    lot: 'lot.rawit',
    buyer: 'rahmat',
    amount: 52000,
    quantity: 200,
    status: 'cancelled',
    hoursAgo: 50,
  },
  {
    key: 'bid.bawang.rina',
    lot: 'lot.bawang',
    buyer: 'pembeli',
    amount: 27000,
    quantity: 1000,
    status: 'active',
    hoursAgo: 4,
  },
  {
    key: 'bid.kopi.rina',
    lot: 'lot.kopi.pesan',
    buyer: 'pembeli',
    amount: 88000,
    quantity: 200,
    status: 'lost',
    hoursAgo: 230,
  },
  {
    key: 'bid.kopi.rahmat',
    lot: 'lot.kopi.pesan',
    buyer: 'rahmat',
    amount: 92000,
    quantity: 400,
    status: 'accepted',
    hoursAgo: 228,
  },
  {
    key: 'bid.tomat.habis',
    lot: 'lot.tomat.habis',
    buyer: 'pembeli',
    amount: 8300,
    quantity: 600,
    status: 'accepted',
    hoursAgo: 470,
  },
  {
    key: 'bid.kentang.rina',
    lot: 'lot.kentang',
    buyer: 'pembeli',
    amount: 760000,
    quantity: 5,
    status: 'active',
    hoursAgo: 10,
  },
];

/**
 * Each deal names an accepted bid and follows it by one or two hours. The order fixes the codes:
 * 'deal.tomat.habis' is third and becomes DL-0003, a code that the file names in seedEvidence
 * repeat.
 */
const DEALS: { key: string; bid: string; status: 'open' | 'completed'; hoursAgo: number }[] = [
  { key: 'deal.tomat', bid: 'bid.tomat.rina', status: 'open', hoursAgo: 19 },
  { key: 'deal.kopi', bid: 'bid.kopi.rahmat', status: 'completed', hoursAgo: 226 },
  { key: 'deal.tomat.habis', bid: 'bid.tomat.habis', status: 'completed', hoursAgo: 468 },
];

/**
 * A farmer's answer to a buyer request, nested in that request because the row needs its id.
 */
type ApplicationSeed = {
  key: string;
  farmer: string;
  offered: number;
  /**
   * Equal to the offered quantity for accepted applications and 0 for the submitted and withdrawn
   * ones. It is set by hand, so change it together with the status.
   */
  accepted: number;
  status: 'submitted' | 'accepted' | 'withdrawn';
  hoursAgo: number;
  notes?: string;
};

/**
 * A buyer's call for produce, stored in buyer_requests and given a PRJ code.
 */
type RequestSeed = {
  key: string;
  buyer: string;
  commodity: string;
  title: string;
  quantity: number;
  /**
   * The most the buyer pays per unit, again in the commodity's unit.
   */
  maxPrice: number;
  destination: string;
  /**
   * Which calendar month the delivery covers: 0 is the current one, 1 the next, -1 the one before.
   */
  monthOffset: number;
  status: 'published' | 'matched' | 'completed' | 'cancelled';
  hoursAgo: number;
  /**
   * Stored as 1 or 0. seedFunding later selects the rows with 1 and writes a funding proposal for
   * each.
   */
  fundingOpen?: boolean;
  description?: string;
  /**
   * May be empty. The keys share ctx.refs with lots, bids and deals, so they must be unique across
   * all these tables; prefixes such as 'app.' see to that.
   */
  applications: ApplicationSeed[];
};

/**
 * Applications are younger than the request they answer. Funding proposals refer to requests and
 * applications by key, so renaming one here means changing PROPOSALS too. Position sets the code:
 * 'req.jagung' is fourth and becomes PRJ-0004.
 */
const REQUESTS: RequestSeed[] = [
  {
    key: 'req.cabai',
    buyer: 'pembeli',
    commodity: 'Cabai Merah',
    title: 'Pasokan Cabai Merah Keriting',
    quantity: 3000,
    maxPrice: 45000,
    destination: 'Gudang CV Sumber Pangan Nusantara, Kramat Jati, Jakarta Timur',
    monthOffset: 1,
    status: 'published',
    hoursAgo: 6,
    description: 'Pengiriman bertahap dua kali seminggu, cabai segar tanpa busuk dan tangkai utuh.',
    applications: [
      {
        key: 'app.cabai.budi',
        farmer: 'petani',
        offered: 1000,
        accepted: 0,
        status: 'submitted',
        hoursAgo: 1,
        notes: 'Siap kirim Selasa dan Jumat.',
      },
      { key: 'app.cabai.hendra', farmer: 'hendra', offered: 800, accepted: 800, status: 'accepted', hoursAgo: 5 },
    ],
  },
  {
    key: 'req.bawang',
    buyer: 'pembeli',
    commodity: 'Bawang Merah',
    title: 'Bawang Merah Brebes untuk Ritel',
    quantity: 5000,
    maxPrice: 32000,
    destination: 'Pusat Distribusi Cibitung, Bekasi',
    monthOffset: 1,
    status: 'published',
    hoursAgo: 30,
    applications: [
      { key: 'app.bawang.siti', farmer: 'siti', offered: 2000, accepted: 2000, status: 'accepted', hoursAgo: 26 },
    ],
  },
  {
    key: 'req.kentang',
    buyer: 'pembeli',
    commodity: 'Kentang',
    title: 'Kentang Granola untuk Keripik',
    quantity: 80,
    maxPrice: 900000,
    destination: 'Pabrik Keripik Cileungsi, Bogor',
    monthOffset: 2,
    status: 'matched',
    hoursAgo: 120,
    applications: [
      { key: 'app.kentang.hendra', farmer: 'hendra', offered: 80, accepted: 80, status: 'accepted', hoursAgo: 110 },
    ],
  },
  {
    key: 'req.jagung',
    buyer: 'rahmat',
    commodity: 'Jagung Pipil',
    title: 'Jagung Pipil Pakan Ternak',
    quantity: 50,
    maxPrice: 5500000,
    destination: 'Pabrik Pakan Singosari, Malang',
    monthOffset: 1,
    status: 'published',
    hoursAgo: 48,
    fundingOpen: true,
    description: 'Kadar air maksimal 15%, aflatoksin rendah. Terbuka untuk pendanaan pemodal.',
    applications: [
      { key: 'app.jagung.hendra', farmer: 'hendra', offered: 12, accepted: 0, status: 'submitted', hoursAgo: 40 },
    ],
  },
  {
    key: 'req.tomat',
    buyer: 'pembeli',
    commodity: 'Tomat',
    title: 'Tomat Sayur Mingguan',
    quantity: 2000,
    maxPrice: 10000,
    destination: 'Dapur Katering Cawang, Jakarta Timur',
    monthOffset: 0,
    status: 'cancelled',
    hoursAgo: 288,
    applications: [
      { key: 'app.tomat.budi', farmer: 'petani', offered: 500, accepted: 0, status: 'withdrawn', hoursAgo: 280 },
    ],
  },
  {
    key: 'req.kopi',
    buyer: 'rahmat',
    commodity: 'Kopi Arabika',
    title: 'Kopi Arabika Kualitas Spesial',
    quantity: 1000,
    maxPrice: 100000,
    destination: 'Roastery Berkah, Kota Malang',
    monthOffset: 1,
    status: 'published',
    hoursAgo: 72,
    applications: [
      { key: 'app.kopi.made', farmer: 'made', offered: 600, accepted: 0, status: 'submitted', hoursAgo: 60 },
    ],
  },
  {
    key: 'req.gabah',
    buyer: 'pembeli',
    commodity: 'Gabah Kering Panen',
    title: 'Gabah Kering Panen Musim Gadu',
    quantity: 30,
    maxPrice: 7000000,
    destination: 'Penggilingan Padi Cikampek, Karawang',
    monthOffset: -1,
    status: 'completed',
    hoursAgo: 960,
    applications: [
      { key: 'app.gabah.siti', farmer: 'siti', offered: 30, accepted: 30, status: 'accepted', hoursAgo: 950 },
    ],
  },
  {
    key: 'req.rawit',
    buyer: 'pembeli',
    commodity: 'Cabai Rawit',
    title: 'Cabai Rawit Hotel & Katering',
    quantity: 400,
    maxPrice: 60000,
    destination: 'Dapur Pusat Katering, Tebet, Jakarta Selatan',
    monthOffset: 1,
    status: 'published',
    hoursAgo: 0.5,
    applications: [],
  },
];

/**
 * The order carries meaning. The index raises the price by 1.5 percent per place, and each
 * commodity covers the first 6 to 10 names, so the last ones appear for few commodities.
 */
const PRICE_REGIONS = [
  'Nasional',
  'DKI Jakarta',
  'Jawa Barat',
  'Jawa Tengah',
  'Jawa Timur',
  'Sumatera Utara',
  'Bali',
  'Sulawesi Selatan',
  'Lampung',
  'Nusa Tenggara Barat',
];
/**
 * Handed out in turn by region and step, so neighboring rows of a series name different sources.
 */
const PRICE_SOURCES = [
  'Panel Harga Pangan',
  'Pasar Induk Kramat Jati',
  'Dinas Pertanian Provinsi',
  'Survei Lapangan KEBUNARA',
];
/**
 * Rotates in the same way, with the commodity index added. The value has no link to how far a
 * price strays from its base.
 */
const CONFIDENCE = ['high', 'medium', 'low'] as const;
// one price every PRICE_STEP_DAYS for PRICE_DAYS back, per commodity and region: a few thousand rows
const PRICE_DAYS = 180;
/**
 * With 180 days this gives 60 dates per series. The ten commodities cover 80 commodity and region
 * pairs, which makes 4,800 rows.
 */
const PRICE_STEP_DAYS = 3;

/** The demo market's listings, projects and prices, row after row: a long table of data, not logic, so one function. */
export function seedMarket(ctx: SeedContext): void {
  // Older than the other rows inserted by this step, the oldest of which are 40 days old.
  const created = ctx.ago({ days: 300 });
  // Goes first because lots, requests and prices all look up commodity ids.
  for (const c of SEED_COMMODITIES) {
    // Keyed by display name, which is how the lot, request, cycle and plant tables refer to a
    // commodity.
    ctx.commodities.set(
      c.name,
      ctx.insert('commodities', {
        name: c.name,
        category: c.category,
        default_unit: c.unit,
        created_at: created,
      }),
    );
  }

  // Inserted before bids and deals, which resolve lots through ctx.refs.
  LOTS.forEach((lot, index) => {
    // Looked up for the unit and the palette; the database id comes from ctx.commodity.
    const commodity = SEED_COMMODITIES.find((c) => c.name === lot.commodity)!;
    const at = ctx.ago({ hours: lot.hoursAgo });
    // Only 'submitted' and 'rejected' map to a moderation state of their own. Published, reserved
    // and sold out lots all count as 'approved', since they had to pass moderation to get there.
    const id = ctx.insert('harvest_lots', {
      code: `LOT-${String(index + 1).padStart(4, '0')}`,
      farmer_id: ctx.user(lot.farmer),
      commodity_id: ctx.commodity(lot.commodity),
      listing_type: lot.type,
      status: lot.status,
      moderation_status:
        lot.status === 'submitted' ? 'pending_review' : lot.status === 'rejected' ? 'rejected' : 'approved',
      quantity: lot.quantity,
      available_quantity: lot.available,
      unit: commodity.unit,
      asking_price: lot.price,
      location_label: lot.location,
      available_from: ctx.day(lot.fromDay),
      estimated_harvest_at: lot.type === 'po' ? ctx.day(lot.fromDay) : null,
      description: lot.description ?? null,
      created_at: at,
      updated_at: at,
      deleted_at: lot.deleted ? ctx.ago({ days: 30 }) : null,
    });
    // Used by the bids, the deals and the report on the rejected lot.
    ctx.refs.set(lot.key, id);
    // File names count from 1 and positions from 0, so the first picture of lot 8 is
    // harvest-lots/8-1.png at position 0.
    for (let n = 1; n <= lot.photos; n++) {
      const filePath = `harvest-lots/${id}-${n}.png`;
      // Seven numbers per lot keep pictures distinct for up to seven photos: lot 8 uses 57 and 58,
      // lot 9 starts at 64. The palette ties the colors to the commodity.
      ctx.writePublic(filePath, producePicture(commodity.palette, id * 7 + n));
      ctx.insert('harvest_lot_photos', { harvest_lot_id: id, file_path: filePath, position: n - 1, created_at: at });
    }
  });

  // Dated 14 days ago, one day after the reported lot was created (360 hours, or 15 days).
  ctx.insert('harvest_lot_reports', {
    harvest_lot_id: ctx.ref('lot.cabai.ditolak'),
    reporter_id: ctx.user('pembeli'),
    reason: 'Harga tidak wajar',
    notes: 'Harga jauh di bawah pasar dan foto tidak sesuai lokasi.',
    status: 'reviewed',
    created_at: ctx.ago({ days: 14 }),
  });

  // Bids come after the lots and before the deals, since a deal row needs the id of its bid.
  for (const bid of BIDS) {
    const at = ctx.ago({ hours: bid.hoursAgo });
    ctx.refs.set(
      bid.key,
      ctx.insert('bids', {
        harvest_lot_id: ctx.ref(bid.lot),
        buyer_id: ctx.user(bid.buyer),
        amount: bid.amount,
        quantity: bid.quantity,
        notes: bid.notes ?? null,
        status: bid.status,
        created_at: at,
        updated_at: at,
      }),
    );
  }

  // A deal lists just its bid; buyer, lot, farmer, quantity and price are all derived from there,
  // so they cannot drift from the bid.
  DEALS.forEach((deal, index) => {
    // Searched in the table and not in ctx.refs, because the bid's fields are needed as well as
    // its id.
    const bid = BIDS.find((b) => b.key === deal.bid)!;
    // Reached through the bid, since the farmer is known only from the lot.
    const lot = LOTS.find((l) => l.key === bid.lot)!;
    const at = ctx.ago({ hours: deal.hoursAgo });
    // The price is what was bid, not what was asked: 'deal.tomat.habis' sells 600 at 8,300
    // although the lot asked 8,500.
    const id = ctx.insert('deals', {
      code: `DL-${String(index + 1).padStart(4, '0')}`,
      bid_id: ctx.ref(bid.key),
      harvest_lot_id: ctx.ref(lot.key),
      buyer_id: ctx.user(bid.buyer),
      farmer_id: ctx.user(lot.farmer),
      quantity: bid.quantity,
      price_per_unit: bid.amount,
      status: deal.status,
      created_at: at,
      updated_at: at,
    });
    // seedEvidence asks for 'deal.tomat.habis' by this key.
    ctx.refs.set(deal.key, id);
  });
  // Has to follow the deals, or the lookup of the deal would throw.
  seedEvidence(ctx);

  // Independent of lots and bids; needs only users and commodities.
  REQUESTS.forEach((request, index) => {
    const commodity = SEED_COMMODITIES.find((c) => c.name === request.commodity)!;
    // One call supplies label, start and end, so the three describe the same month. Offsets may
    // cross a year: from December, 1 gives January of the next year.
    const period = ctx.month(request.monthOffset);
    const at = ctx.ago({ hours: request.hoursAgo });
    // needed_at is the first day of the period, so a request for next month is due on the 1st of
    // that month.
    const id = ctx.insert('buyer_requests', {
      code: `PRJ-${String(index + 1).padStart(4, '0')}`,
      buyer_id: ctx.user(request.buyer),
      commodity_id: ctx.commodity(request.commodity),
      title: request.title,
      quantity: request.quantity,
      unit: commodity.unit,
      max_price: request.maxPrice,
      destination: request.destination,
      period_label: period.label,
      period_start: period.start,
      period_end: period.end,
      needed_at: period.start,
      description: request.description ?? null,
      status: request.status,
      funding_open: request.fundingOpen ? 1 : 0,
      created_at: at,
      updated_at: at,
    });
    // Kept for seedFunding, whose proposals refer to requests by key.
    ctx.refs.set(request.key, id);
    for (const application of request.applications) {
      const appliedAt = ctx.ago({ hours: application.hoursAgo });
      // Stored under its key because a funding proposal links to the application as well as to the
      // request.
      ctx.refs.set(
        application.key,
        ctx.insert('project_applications', {
          buyer_request_id: id,
          farmer_id: ctx.user(application.farmer),
          offered_quantity: application.offered,
          accepted_quantity: application.accepted,
          notes: application.notes ?? null,
          status: application.status,
          created_at: appliedAt,
          updated_at: appliedAt,
        }),
      );
    }
  });

  // Runs last but depends on the commodity ids alone.
  seedReferencePrices(ctx);
}

/**
 * Attaches an invoice and a payment proof to the completed tomato deal, one from each side.
 */
function seedEvidence(ctx: SeedContext): void {
  const deal = ctx.ref('deal.tomat.habis');
  // Type, uploader and original file name. 'petani' is the seller of this deal and 'pembeli' its
  // buyer. The names contain the deal code as fixed text, so they must follow any change in the
  // order of DEALS.
  const items: [string, string, string][] = [
    ['invoice', 'petani', 'Invoice DL-0003.png'],
    ['payment', 'pembeli', 'Transfer BCA DL-0003.png'],
  ];
  items.forEach(([type, uploader, name], n) => {
    // The factor 31 leaves room for 31 pictures per deal. For deal 3 the two numbers are 93 and
    // 94.
    const picture = documentPicture(deal * 31 + n);
    // Numbered from 1 within the deal, giving deal-evidences/3-1.png and 3-2.png for deal 3.
    const filePath = `deal-evidences/${deal}-${n + 1}.png`;
    // Private like the identity documents, while lot photos go to the public directory.
    ctx.writePrivate(filePath, picture);
    // The deal closed 468 hours ago, which is 19.5 days. The invoice follows at 19 days and the
    // payment at 18, so the order of events stays plausible.
    ctx.insert('deal_evidences', {
      deal_id: deal,
      uploaded_by: ctx.user(uploader),
      evidence_type: type,
      notes: null,
      file_path: filePath,
      original_name: name,
      mime_type: 'image/png',
      size_bytes: picture.length,
      created_at: ctx.ago({ days: 19 - n }),
    });
  });
}

/**
 * Writes the price history for each commodity in each of its regions. Values depend only on the
 * indexes and the base price, so a later seed gives the same curve shifted to its own dates.
 */
function seedReferencePrices(ctx: SeedContext): void {
  // One creation time for all rows; the day a price applies to is in effective_date.
  const created = ctx.ago({ hours: 3 });
  SEED_COMMODITIES.forEach((commodity, ci) => {
    // farther regions pay a little more; every series drifts slowly with a repeatable wobble
    PRICE_REGIONS.slice(0, 6 + (ci % 5)).forEach((region, ri) => {
      // Walks back from today in steps of three days: 0, 3 and so on up to 177, with 180 itself
      // left out. `step` counts the rows and drives the formulas, so step 0 is the newest price.
      for (let daysAgo = 0, step = 0; daysAgo < PRICE_DAYS; daysAgo += PRICE_STEP_DAYS, step++) {
        // A sine wave of up to 6 percent either way. One full swing takes about 57 steps, roughly
        // 170 days, so a series shows nearly one whole cycle. The commodity index shifts the
        // phase, so commodities do not rise and fall together.
        const drift = Math.sin((step + ci * 3) / 9) * 6;
        // The remainder runs from 0 to 10, so subtracting 5 centers it on zero, from -5 to 5. The
        // multipliers make it jump between neighboring dates, regions and commodities.
        const wobble = ((ci * 7 + ri * 5 + step * 3) % 11) - 5;
        // Stays between about 90 and 123.5 percent of the base price. For the first commodity and
        // region at step 0, drift is 0 and wobble -5, which gives 96 percent: 42,000 becomes
        // 40,320. The second region has wobble 0 and gets 101.5 percent, or 42,630.
        const percent = 100 + ri * 1.5 + drift + wobble * 0.8;
        // The price is rounded to a whole number after scaling, so the fractions of the percentage
        // do not reach the table.
        ctx.insert('reference_prices', {
          commodity_id: ctx.commodity(commodity.name),
          region,
          source: PRICE_SOURCES[(ri + step) % PRICE_SOURCES.length],
          confidence: CONFIDENCE[(ci + ri + step) % CONFIDENCE.length],
          effective_date: ctx.day(-daysAgo),
          price: Math.round((commodity.price * percent) / 100),
          unit: commodity.unit,
          created_at: created,
        });
      }
    });
  });
}
