// The API's texts for deals, allocations and funding agreements, in Indonesian and English.
export const activityTexts = {
  bid_not_found: { id: 'Tawaran harga tidak ditemukan.', en: 'Price offer not found.' },
  bid_not_lot_owner: {
    id: 'Hanya petani pemilik listing yang dapat menerima tawaran ini.',
    en: 'Only the farmer of the listing can accept this offer.',
  },
  bid_not_active: { id: 'Tawaran ini tidak lagi aktif.', en: 'This offer is no longer active.' },
  bid_over_available: {
    id: 'Jumlah tawaran melebihi sisa stok listing.',
    en: 'The offer asks for more than the listing has left.',
  },
  bid_terms_changed: {
    id: 'Tawaran harga ini sudah diubah pembeli. Periksa nominal dan jumlah terbaru lalu putuskan lagi.',
    en: 'The buyer has changed this offer. Check the new amount and quantity, then decide again.',
  },
  bid_accepted: { id: 'Tawaran diterima. Transaksi :code dibuat.', en: 'Offer accepted. Deal :code has been created.' },
  deal_not_found: { id: 'Transaksi tidak ditemukan.', en: 'Deal not found.' },
  deal_not_party: {
    id: 'Hanya pembeli dan petani transaksi ini yang dapat mengakses buktinya.',
    en: 'Only the buyer and the farmer of this deal can reach its evidence.',
  },
  evidence_saved: { id: 'Bukti transaksi diarsipkan.', en: 'The evidence has been archived.' },
  evidence_not_found: { id: 'Bukti tidak ditemukan.', en: 'Evidence not found.' },

  application_not_found: { id: 'Partisipasi tidak ditemukan.', en: 'Application not found.' },
  application_not_buyer: {
    id: 'Hanya pembeli pemilik proyek yang dapat mengatur alokasi.',
    en: 'Only the buyer of the project can allocate quantities.',
  },
  application_not_submitted: {
    id: 'Partisipasi ini sudah ditanggapi.',
    en: 'This application has already been answered.',
  },
  application_allocated: { id: 'Alokasi disimpan.', en: 'The allocation has been saved.' },

  proposal_farmers_only: {
    id: 'Hanya petani yang ikut proyek ini yang dapat mengajukan pendanaan.',
    en: 'Only a farmer taking part in this project can propose funding.',
  },
  proposal_exists: {
    id: 'Anda sudah memiliki pengajuan pendanaan yang masih berjalan untuk proyek ini.',
    en: 'You already have a funding proposal in progress for this project.',
  },
  proposal_created: { id: 'Pengajuan pendanaan diterbitkan.', en: 'The funding proposal has been published.' },

  offer_not_found: { id: 'Penawaran tidak ditemukan.', en: 'Offer not found.' },
  offer_not_other_party: {
    id: 'Penawaran ini hanya dapat ditanggapi oleh pihak lainnya.',
    en: 'Only the other party can answer this offer.',
  },
  offer_not_pending: { id: 'Penawaran ini sudah ditanggapi.', en: 'This offer has already been answered.' },
  offer_terms_changed: {
    id: 'Penawaran ini sudah berubah. Periksa nominal dan bagi hasil terbaru lalu putuskan lagi.',
    en: 'This offer has changed. Check the new amount and share, then decide again.',
  },
  offer_accepted: {
    id: 'Penawaran disetujui. Kesepakatan :code dibuat.',
    en: 'Offer accepted. Agreement :code has been created.',
  },
  offer_countered: { id: 'Penawaran balik terkirim.', en: 'Your counter-offer has been sent.' },
  offer_rejected: { id: 'Penawaran ditolak.', en: 'The offer has been rejected.' },

  agreement_not_found: { id: 'Kesepakatan tidak ditemukan.', en: 'Agreement not found.' },
  agreement_not_farmer: {
    id: 'Hanya pengelola/petani kesepakatan ini yang dapat mencatat progres.',
    en: 'Only the farmer of this agreement can record progress.',
  },
  agreement_not_party: {
    id: 'Hanya investor, pengelola/petani, dan admin yang dapat mengakses arsip ini.',
    en: 'Only the investor, the farmer and admins can reach this archive.',
  },
  agreement_closed: { id: 'Kesepakatan ini sudah tidak aktif.', en: 'This agreement is no longer active.' },
  milestone_saved: { id: 'Progres proyek dicatat.', en: 'The progress has been recorded.' },
  document_saved: { id: 'Dokumen pendanaan diarsipkan.', en: 'The funding document has been archived.' },

  v_file_size: { id: ':label maksimal 8 MB.', en: ':label may be at most 8 MB.' },
  v_file_type: { id: ':label harus berupa file :types.', en: ':label must be a :types file.' },
  v_file_content: { id: 'Isi file tidak sesuai dengan jenisnya.', en: 'The file content does not match its type.' },
  v_over_offered: {
    id: ':label melebihi jumlah yang ditawarkan (:max).',
    en: ':label is more than was offered (:max).',
  },
  v_due_after_start: {
    id: ':label harus setelah tanggal mulai pendanaan.',
    en: ':label must be after the funding start date.',
  },
  v_whole_days: { id: ':label harus angka bulat lebih dari 0.', en: ':label must be a whole number above 0.' },
} as const;

/**
 * Field names for deals, allocations and funding. The labels table in messages.ts spreads these in
 * before its own entries, so for a key found in both, fieldLabel returns the other wording. That
 * concerns amount, investor_ratio, title and observed_at, whose texts differ, as well as file,
 * notes and progress_percent, whose texts are equal. Reading this table directly gives the wording
 * below: title is "Milestone" here but "Project title" through fieldLabel. A new key takes effect
 * in fieldLabel without further change as long as labels does not define it too. The entry shape
 * is written out because Entry is not exported.
 */
export const activityLabels: Record<string, { id: string; en: string }> = {
  accepted_quantity: { id: 'Jumlah diterima', en: 'Accepted quantity' },
  evidence_type: { id: 'Jenis bukti', en: 'Evidence type' },
  file: { id: 'File', en: 'File' },
  notes: { id: 'Catatan', en: 'Notes' },
  amount: { id: 'Jumlah dana', en: 'Amount' },
  investor_ratio: { id: 'Bagian investor (%)', en: 'Investor share (%)' },
  requested_amount: { id: 'Dana yang dibutuhkan', en: 'Funding needed' },
  projected_revenue: { id: 'Perkiraan pendapatan', en: 'Projected revenue' },
  proposed_investor_ratio: { id: 'Bagian investor %', en: 'Investor share %' },
  duration_days: { id: 'Durasi hari', en: 'Duration in days' },
  funding_start_date: { id: 'Tanggal mulai', en: 'Start date' },
  repayment_due_date: { id: 'Tanggal pengembalian', en: 'Repayment date' },
  risk_notes: { id: 'Risiko dan mitigasi', en: 'Risks and mitigation' },
  title: { id: 'Milestone', en: 'Milestone' },
  progress_percent: { id: 'Progres', en: 'Progress' },
  observed_at: { id: 'Tanggal pengamatan', en: 'Observation date' },
  category: { id: 'Jenis dokumen', en: 'Document type' },
};
