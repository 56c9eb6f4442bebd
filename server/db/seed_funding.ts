/*
 * Seeds the money side and the field side of the demo in two separate steps. The first writes
 * funding proposals with their offers, adds one proposal for each buyer project open to funding,
 * and closes with a signed agreement and its milestones. The second writes lands with planting
 * cycles, programs, progress reports and plants with photos. Rows are tied together by short keys:
 * each insert that others need stores its id in ctx.refs, and a lookup of an unknown key throws.
 * Accounts and market data must therefore exist before either step runs, and within a step the
 * referenced row has to be inserted first.
 */
import { createHash } from 'node:crypto';
import { producePicture } from './pictures';
import type { SeedContext } from './seed_context';
import { SEED_USERS } from './seed_accounts';
import { SEED_COMMODITIES } from './seed_market';

/**
 * One round of bargaining over a proposal. A counteroffer is a new entry that points back to the
 * one it answers, not a change to the old one.
 */
type OfferSeed = {
  key: string;
  /**
   * The investor the talks are held with, even when the farmer made this offer.
   */
  investor: string;
  /**
   * Selects whose id goes into offered_by: the investor above or the farmer of the enclosing
   * proposal.
   */
  by: 'investor' | 'farmer';
  amount: number;
  /**
   * The investor's share in percent, so 35 means 35%.
   */
  ratio: number;
  status: 'proposed' | 'accepted' | 'countered' | 'rejected';
  hoursAgo: number;
  notes?: string;
  /**
   * Key of an offer that stands earlier in the tables. It is resolved at once during the insert,
   * so a key that comes later would throw.
   */
  previous?: string;
};

type ProposalSeed = {
  key: string;
  farmer: string;
  /**
   * Key of a buyer request created by seedMarket. The type is a plain string, so a misspelling
   * shows up only when the seed runs.
   */
  request: string;
  /**
   * Key of the farmer's application to that same request. Nothing checks that request, application
   * and farmer belong together, so keep the three in step by hand.
   */
  application: string;
  amount: number;
  revenue: number;
  margin: number;
  ratio: number;
  /**
   * Counted from startDay, not from today, to give the repayment date.
   */
  days: number;
  /**
   * Days from today; negative means the funding period has already begun.
   */
  startDay: number;
  status: 'submitted' | 'negotiating' | 'agreed';
  hoursAgo: number;
  risks: string;
  /**
   * May be empty, as for proposals that are still 'submitted'.
   */
  offers: OfferSeed[];
};

/**
 * The position of an entry gives its code, so an entry put in the middle renumbers those after it.
 * Within each entry the offers are younger than the proposal: 60 hours against 48, 24 and 5 for
 * the first.
 */
const PROPOSALS: ProposalSeed[] = [
  {
    key: 'fund.cabai',
    farmer: 'petani',
    request: 'req.cabai',
    application: 'app.cabai.budi',
    amount: 18000000,
    revenue: 42000000,
    margin: 12000000,
    ratio: 30,
    days: 120,
    startDay: 7,
    status: 'negotiating',
    hoursAgo: 60,
    risks:
      'Curah hujan tinggi saat puncak musim dapat menurunkan hasil; dimitigasi dengan mulsa plastik dan drainase bedengan.',
    offers: [
      {
        key: 'offer.cabai.andi',
        investor: 'investor',
        by: 'investor',
        amount: 16000000,
        ratio: 35,
        status: 'countered',
        hoursAgo: 48,
        notes: 'Saya siap mendanai dengan bagi hasil 35%.',
      },
      {
        key: 'offer.cabai.budi',
        investor: 'investor',
        by: 'farmer',
        amount: 18000000,
        ratio: 30,
        status: 'proposed',
        hoursAgo: 24,
        previous: 'offer.cabai.andi',
        notes: 'Biaya saprodi naik, mohon pertimbangkan Rp18 juta dengan 30%.',
      },
      {
        key: 'offer.cabai.maria',
        investor: 'maria',
        by: 'investor',
        amount: 18000000,
        ratio: 32,
        status: 'proposed',
        hoursAgo: 5,
      },
    ],
  },
  {
    key: 'fund.kentang',
    farmer: 'hendra',
    request: 'req.kentang',
    application: 'app.kentang.hendra',
    amount: 30000000,
    revenue: 72000000,
    margin: 20000000,
    ratio: 35,
    days: 90,
    startDay: -20,
    status: 'agreed',
    hoursAgo: 600,
    risks: 'Serangan busuk daun saat musim hujan; penyemprotan fungisida terjadwal dan rotasi lahan.',
    offers: [
      {
        key: 'offer.kentang.andi',
        investor: 'investor',
        by: 'investor',
        amount: 30000000,
        ratio: 35,
        status: 'accepted',
        hoursAgo: 580,
      },
    ],
  },
  {
    key: 'fund.bawang',
    farmer: 'siti',
    request: 'req.bawang',
    application: 'app.bawang.siti',
    amount: 25000000,
    revenue: 56000000,
    margin: 14000000,
    ratio: 30,
    days: 100,
    startDay: 10,
    status: 'submitted',
    hoursAgo: 20,
    risks: 'Harga bawang dapat turun saat panen raya; sebagian hasil sudah terikat kontrak proyek ritel.',
    offers: [],
  },
  {
    key: 'fund.kopi',
    farmer: 'made',
    request: 'req.kopi',
    application: 'app.kopi.made',
    amount: 40000000,
    revenue: 60000000,
    margin: 18000000,
    ratio: 40,
    days: 150,
    startDay: 14,
    status: 'submitted',
    hoursAgo: 50,
    risks: 'Kemarau panjang memengaruhi pembungaan; tersedia embung kebun untuk penyiraman.',
    offers: [],
  },
];

/**
 * Needs the requests and applications of seedMarket. The order inside matters as well, because the
 * agreement at the end refers to a proposal and an offer inserted at the start.
 */
export function seedFunding(ctx: SeedContext): void {
  PROPOSALS.forEach((proposal, index) => {
    const at = ctx.ago({ hours: proposal.hoursAgo });
    // For the first entry the code is FND-0001, funding starts in 7 days and repayment is due in 7
    // + 120 = 127 days.
    const id = ctx.insert('funding_proposals', {
      code: `FND-${String(index + 1).padStart(4, '0')}`,
      farmer_id: ctx.user(proposal.farmer),
      buyer_request_id: ctx.ref(proposal.request),
      project_application_id: ctx.ref(proposal.application),
      requested_amount: proposal.amount,
      projected_revenue: proposal.revenue,
      projected_margin: proposal.margin,
      proposed_investor_ratio: proposal.ratio,
      duration_days: proposal.days,
      funding_start_date: ctx.day(proposal.startDay),
      repayment_due_date: ctx.day(proposal.startDay + proposal.days),
      risk_notes: proposal.risks,
      status: proposal.status,
      created_at: at,
      updated_at: at,
    });
    // Set before the offers are handled, and needed again by the agreement, which asks for
    // 'fund.kentang'.
    ctx.refs.set(proposal.key, id);
    for (const offer of proposal.offers) {
      const offeredAt = ctx.ago({ hours: offer.hoursAgo });
      // The counteroffer 'offer.cabai.budi' shows the split: investor_id is the user 'investor',
      // offered_by is 'petani', and previous_offer_id is the id stored one round earlier.
      ctx.refs.set(
        offer.key,
        ctx.insert('profit_share_offers', {
          funding_proposal_id: id,
          investor_id: ctx.user(offer.investor),
          offered_by: ctx.user(offer.by === 'investor' ? offer.investor : proposal.farmer),
          previous_offer_id: offer.previous ? ctx.ref(offer.previous) : null,
          amount: offer.amount,
          investor_ratio: offer.ratio,
          notes: offer.notes ?? null,
          status: offer.status,
          created_at: offeredAt,
          updated_at: offeredAt,
        }),
      );
    }
  });

  // a buyer project open for funding is one opportunity of the type "project", managed by its buyer
  const fundable = ctx.db
    .prepare(
      'SELECT id, code, buyer_id, quantity, max_price, created_at FROM buyer_requests WHERE funding_open = 1 ORDER BY id',
    )
    .all() as { id: number; code: string; buyer_id: number; quantity: number; max_price: number; created_at: string }[];
  // Read back from the table instead of from REQUESTS, so the generated project code and stored
  // creation time can be reused. In the seed data this finds one project, 'req.jagung'.
  for (const project of fundable) {
    // The full value at the buyer's top price: 50 units at 5,500,000 make 275,000,000. Revenue is
    // then 324,500,000 and margin 49,500,000, rounded because the factors are fractions.
    const value = project.quantity * project.max_price;
    // Here farmer_id holds the buyer's id and no application is linked. Building the code from the
    // project's own code, as in FND-PRJ-0004, keeps it apart from the numbered FND-0004 above.
    ctx.insert('funding_proposals', {
      code: `FND-${project.code}`,
      opportunity_type: 'project',
      farmer_id: project.buyer_id,
      buyer_request_id: project.id,
      requested_amount: value,
      projected_revenue: Math.round(value * 1.18),
      projected_margin: Math.round(value * 0.18),
      proposed_investor_ratio: 25,
      duration_days: 60,
      funding_start_date: ctx.day(10),
      repayment_due_date: ctx.day(70),
      risk_notes:
        'Pembayaran pembeli dilakukan 14 hari setelah barang diterima; dana talangan dipakai untuk membeli dari petani.',
      status: 'submitted',
      created_at: project.created_at,
      updated_at: project.created_at,
    });
  }

  // Two hours after the accepted offer, which was made 580 hours ago.
  const agreedAt = ctx.ago({ hours: 578 });
  // Amount, ratio and dates repeat the 'fund.kentang' proposal and its accepted offer by hand,
  // including the due date of -20 + 90 = 70. Change them together.
  const agreement = ctx.insert('funding_agreements', {
    code: 'AGR-0001',
    funding_proposal_id: ctx.ref('fund.kentang'),
    profit_share_offer_id: ctx.ref('offer.kentang.andi'),
    investor_id: ctx.user('investor'),
    farmer_id: ctx.user('hendra'),
    amount: 30000000,
    investor_ratio: 35,
    start_date: ctx.day(-20),
    due_date: ctx.day(70),
    status: 'active',
    created_at: agreedAt,
    updated_at: agreedAt,
  });
  ctx.refs.set('agreement.kentang', agreement);
  // Title, progress in percent, days ago, notes. Both dates fall after the agreement's start 20
  // days ago, and progress rises with time.
  const milestones: [string, number, number, string][] = [
    ['Pengolahan lahan dan tanam bibit', 25, 15, 'Bibit G2 ditanam di 2 hektare.'],
    ['Pemupukan susulan pertama', 45, 3, 'Tanaman seragam, belum ada gejala busuk daun.'],
  ];
  for (const [title, progress, daysAgo, notes] of milestones) {
    ctx.insert('funding_milestones', {
      funding_agreement_id: agreement,
      recorded_by: ctx.user('hendra'),
      title,
      progress_percent: progress,
      notes,
      risk_notes: null,
      observed_at: ctx.ago({ days: daysAgo }),
      created_at: ctx.ago({ days: daysAgo }),
    });
  }
}

/** The demo's lands, cycles, plants and progress reports, row after row: a long table of data, not logic, so one function. */
export function seedFarming(ctx: SeedContext): void {
  // Each cycle is a commodity name, the planting day, the expected harvest day and a status. Days
  // count from today, so -75 and 5 mean planted 75 days ago and due in 5 days.
  const lands: {
    key: string;
    farmer: string;
    name: string;
    area: number;
    location: string;
    cycles: [string, number, number, 'growing' | 'harvested'][];
  }[] = [
    {
      key: 'land.cikuray',
      farmer: 'petani',
      name: 'Kebun Cikuray Blok A',
      area: 1.2,
      location: 'Cikajang, Garut',
      cycles: [
        ['Cabai Merah', -75, 5, 'growing'],
        ['Tomat', -60, 10, 'growing'],
      ],
    },
    {
      key: 'land.sukamaju',
      farmer: 'petani',
      name: 'Lahan Sukamaju',
      area: 0.8,
      location: 'Cikajang, Garut',
      cycles: [['Cabai Rawit', -30, 30, 'growing']],
    },
    {
      key: 'land.berastagi',
      farmer: 'hendra',
      name: 'Ladang Doulu',
      area: 2,
      location: 'Berastagi, Karo',
      cycles: [['Kentang', -50, 40, 'growing']],
    },
    {
      key: 'land.larangan',
      farmer: 'siti',
      name: 'Hamparan Bawang Luwungragi',
      area: 1.5,
      location: 'Bulakamba, Brebes',
      cycles: [['Bawang Merah', -40, 20, 'growing']],
    },
    {
      key: 'land.kintamani',
      farmer: 'made',
      name: 'Kebun Kopi Catur',
      area: 3,
      location: 'Kintamani, Bangli',
      cycles: [['Kopi Arabika', -400, 60, 'growing']],
    },
  ];
  // The land row comes first because its cycles need its id.
  for (const land of lands) {
    const at = ctx.ago({ days: 100 });
    const id = ctx.insert('lands', {
      farmer_id: ctx.user(land.farmer),
      name: land.name,
      area_hectares: land.area,
      location_label: land.location,
      province: null,
      city: null,
      created_at: at,
      updated_at: at,
    });
    // The cycle's position becomes part of its key: on 'land.cikuray' the chili is .0 and the
    // tomato .1. The reports below use these keys, so reordering cycles would attach reports to
    // another crop.
    land.cycles.forEach(([commodity, planted, harvest, status], n) => {
      // The sign is flipped for created_at because ago() counts backwards while day() counts
      // forwards: a planting day of -75 becomes 75 days ago.
      ctx.refs.set(
        `${land.key}.${n}`,
        ctx.insert('planting_cycles', {
          land_id: id,
          commodity_id: ctx.commodity(commodity),
          planted_at: ctx.day(planted),
          expected_harvest_at: ctx.day(harvest),
          status,
          created_at: ctx.ago({ days: -planted }),
        }),
      );
    });
  }

  // Taken in UTC, like the months and days that ctx computes.
  const year = ctx.now.getUTCFullYear();
  // Name, description, status and the keys of the participating users, who may be farmers or
  // buyers.
  const programs: [string, string, 'active' | 'completed', string[]][] = [
    [
      `Kemitraan Cabai Jabodetabek ${year}`,
      'Pasokan cabai terjadwal dari Garut dan Karo untuk pembeli di Jabodetabek.',
      'active',
      ['petani', 'hendra', 'pembeli'],
    ],
    [
      'Hilirisasi Kopi Kintamani',
      'Pendampingan pascapanen dan akses pembeli roastery untuk kopi arabika Kintamani.',
      'active',
      ['made', 'rahmat'],
    ],
    ['Sekolah Lapang Bawang Merah Brebes', 'Pelatihan budidaya bawang merah ramah lingkungan.', 'completed', ['siti']],
  ];
  // The dates follow from the status: an active program runs from 60 days ago to 120 days ahead, a
  // completed one ended 90 days ago.
  for (const [name, description, status, members] of programs) {
    const id = ctx.insert('programs', {
      name,
      description,
      status,
      start_date: ctx.day(status === 'active' ? -60 : -200),
      end_date: ctx.day(status === 'active' ? 120 : -90),
      created_at: ctx.ago({ days: 70 }),
    });
    for (const member of members) ctx.insert('program_participants', { program_id: id, user_id: ctx.user(member) });
  }

  // Cycle key, reporter, milestone, progress in percent, status, days ago. Two reports may share a
  // cycle, as the first two do with 70 and then 90 percent.
  const reports: [string, string, string, number, 'submitted' | 'reviewed', number][] = [
    ['land.cikuray.0', 'petani', 'Pembungaan serempak', 70, 'reviewed', 5],
    ['land.cikuray.0', 'petani', 'Panen perdana', 90, 'submitted', 1],
    ['land.sukamaju.0', 'petani', 'Bibit dipindah ke bedengan', 30, 'reviewed', 10],
    ['land.berastagi.0', 'hendra', 'Pembumbunan dan pemupukan', 55, 'submitted', 4],
  ];
  for (const [cycle, by, milestone, progress, status, daysAgo] of reports) {
    ctx.insert('monitoring_reports', {
      planting_cycle_id: ctx.ref(cycle),
      reported_by: ctx.user(by),
      milestone,
      progress_percent: progress,
      status,
      notes: null,
      observed_at: ctx.ago({ days: daysAgo }),
      created_at: ctx.ago({ days: daysAgo }),
    });
  }

  // In order: owner, plant name, variety, commodity, status, the owner's notes, the review notes,
  // days since planting and the number of photos.
  const plants: [
    string,
    string,
    string | null,
    string,
    'submitted' | 'verified' | 'rejected',
    string | null,
    string | null,
    number,
    number,
  ][] = [
    [
      'petani',
      'Cabai Merah Keriting',
      'Lado F1',
      'Cabai Merah',
      'verified',
      'Ditanam di Blok A dengan mulsa perak.',
      null,
      75,
      1,
    ],
    ['petani', 'Tomat Sayur', 'Servo F1', 'Tomat', 'submitted', 'Bibit dari penangkar bersertifikat.', null, 60, 1],
    ['made', 'Kopi Arabika Kintamani', 'S795', 'Kopi Arabika', 'verified', 'Naungan jeruk dan lamtoro.', null, 400, 1],
    [
      'agus',
      'Cabai Merah',
      null,
      'Cabai Merah',
      'rejected',
      null,
      'Foto tidak menunjukkan tanaman. Unggah foto lahan yang jelas.',
      20,
      0,
    ],
  ];
  // Counts verified plants only, so their codes have no gaps. The coffee is third in the list but
  // second to be verified and gets KBN-PLT-0002; the others get null.
  let verified = 0;
  // The index goes into public_id, so moving an entry changes the public ids of the plants that
  // shift.
  plants.forEach(([owner, name, variety, commodity, status, notes, review, plantedDaysAgo, photos], index) => {
    // The record is at most 90 days old even if the plant is older: the coffee planted 400 days
    // ago is entered 90 days ago, the plant from 20 days ago on its planting day.
    const at = ctx.ago({ days: Math.min(plantedDaysAgo, 90) });
    const seedUser = ctx.user(owner);
    const id = ctx.insert('plants', {
      // stable across resets, so a journey can address the same record every run
      public_id: createHash('sha256').update(`plant-${index}`).digest('hex').slice(0, 12),
      owner_id: seedUser,
      commodity_id: ctx.commodity(commodity),
      submitter_name: SEED_USERS.find((u) => u.key === owner)!.name,
      plant_name: name,
      variety,
      notes,
      code: status === 'verified' ? `KBN-PLT-${String(++verified).padStart(4, '0')}` : null,
      status,
      review_notes: review,
      reviewed_by: status === 'submitted' ? null : ctx.user('admin'),
      reviewed_at: status === 'submitted' ? null : ctx.ago({ days: 2 }),
      planted_at: ctx.day(-plantedDaysAgo),
      created_at: at,
      updated_at: at,
    });
    // The commodity name must match SEED_COMMODITIES exactly; ctx.commodity has already thrown by
    // this point if it was never seeded.
    const palette = SEED_COMMODITIES.find((c) => c.name === commodity)!.palette;
    // Runs from 1 so file names start at 1, while the stored position starts at 0. With a count of
    // 0 the plant has no photo rows or files.
    for (let n = 1; n <= photos; n++) {
      const filePath = `plants/${id}-${n}.png`;
      // The offset of 1000 keeps these numbers clear of the lot pictures, which use id * 7 + n and
      // stay below 200 for the 27 seeded lots when ids start at 1.
      ctx.writePublic(filePath, producePicture(palette, 1000 + id * 7 + n));
      ctx.insert('plant_photos', { plant_id: id, file_path: filePath, position: n - 1, created_at: at });
    }
  });
}
