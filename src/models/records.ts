import * as v from 'valibot';
import { nested, wireId, wireNumber, wireRecord, wireText } from './wire';

const photo = wireRecord({ id: v.nullish(wireId), url: v.nullish(wireText), file_path: v.nullish(wireText) });
const photos = v.nullish(v.array(photo));

/** A harvest listing of the marketplace. */
export const ListingRecord = wireRecord({
  id: wireId,
  code: v.nullish(wireText),
  listing_type: v.nullish(wireText),
  status: v.nullish(wireText),
  commodity: v.nullish(nested),
  farmer_id: v.nullish(wireId),
  farmer: v.nullish(nested),
  quantity: v.nullish(wireNumber),
  available_quantity: v.nullish(wireNumber),
  unit: v.nullish(wireText),
  asking_price: v.nullish(wireNumber),
  location_label: v.nullish(wireText),
  available_from: v.nullish(wireText),
  verification_stage: v.nullish(wireText),
  description: v.nullish(wireText),
  photos,
  photo_url: v.nullish(wireText),
});
export type ListingRecord = v.InferOutput<typeof ListingRecord>;

/** A share in percent as it came: "30.0" stays text so a card can show it as given. */
const wireShare = v.union([v.number(), v.pipe(v.string(), v.trim(), v.decimal())]);

const person = wireRecord({ id: v.nullish(wireId), name: v.nullish(wireText), entity_name: v.nullish(wireText) });

/** One offer of a funding negotiation; `offered_by` is a person or a bare id. */
const fundingOffer = wireRecord({
  id: wireId,
  investor_id: v.nullish(wireId),
  previous_offer_id: v.nullish(wireId),
  offered_by: v.nullish(v.union([person, wireId])),
  amount: v.nullish(wireNumber),
  investor_ratio: v.nullish(wireShare),
  notes: v.nullish(wireText),
  status: v.nullish(wireText),
  created_at: v.nullish(wireText),
  responded_at: v.nullish(wireText),
  response_notes: v.nullish(wireText),
});
export type FundingOfferRecord = v.InferOutput<typeof fundingOffer>;

const proposal = wireRecord({
  id: wireId,
  code: v.nullish(wireText),
  farmer_id: v.nullish(wireId),
  status: v.nullish(wireText),
  requested_amount: v.nullish(wireNumber),
  offers: v.nullish(v.array(fundingOffer)),
  agreement: v.nullish(v.looseObject({})),
});

const application = wireRecord({
  id: wireId,
  farmer_id: v.nullish(wireId),
  farmer: v.nullish(nested),
  offered_quantity: v.nullish(wireNumber),
  accepted_quantity: v.nullish(wireNumber),
  status: v.nullish(wireText),
});

/** A buyer's purchase project with the applications and funding proposals its reader may see. */
export const ProjectRecord = wireRecord({
  id: wireId,
  code: v.nullish(wireText),
  title: v.nullish(wireText),
  commodity: v.nullish(nested),
  buyer_id: v.nullish(wireId),
  buyer: v.nullish(nested),
  status: v.nullish(wireText),
  quantity: v.nullish(wireNumber),
  allocated_quantity: v.nullish(wireNumber),
  unit: v.nullish(wireText),
  max_price: v.nullish(wireNumber),
  destination: v.nullish(wireText),
  period_label: v.nullish(wireText),
  needed_at: v.nullish(wireText),
  description: v.nullish(wireText),
  photos,
  applications: v.nullish(v.array(application)),
  funding_proposals: v.nullish(v.array(proposal)),
});
export type ProjectRecord = v.InferOutput<typeof ProjectRecord>;
export type ApplicationRecord = v.InferOutput<typeof application>;
export type ProposalRecord = v.InferOutput<typeof proposal>;

const milestone = wireRecord({
  id: wireId,
  title: v.nullish(wireText),
  progress_percent: v.nullish(wireNumber),
  notes: v.nullish(wireText),
  risk_notes: v.nullish(wireText),
  observed_at: v.nullish(wireText),
  attachment: v.nullish(
    wireRecord({ id: v.nullish(wireId), original_name: v.nullish(wireText), mime_type: v.nullish(wireText) }),
  ),
  recorded_by: v.nullish(person),
  created_at: v.nullish(wireText),
});
export type MilestoneRecord = v.InferOutput<typeof milestone>;

/** A funding agreement with its accepted offer and milestones. */
const fundingAgreement = wireRecord({
  id: wireId,
  code: v.nullish(wireText),
  status: v.nullish(wireText),
  investor_id: v.nullish(wireId),
  farmer_id: v.nullish(wireId),
  investor: v.nullish(person),
  amount: v.nullish(wireNumber),
  investor_ratio: v.nullish(wireShare),
  start_date: v.nullish(wireText),
  due_date: v.nullish(wireText),
  accepted_offer: v.nullish(
    wireRecord({
      id: v.nullish(wireId),
      amount: v.nullish(wireNumber),
      investor_ratio: v.nullish(wireShare),
      offered_by: v.nullish(person),
      created_at: v.nullish(wireText),
    }),
  ),
  accepted_by: v.nullish(person),
  accepted_at: v.nullish(wireText),
  created_at: v.nullish(wireText),
  milestones: v.nullish(v.array(milestone)),
});
export type FundingAgreementRecord = v.InferOutput<typeof fundingAgreement>;

const fundedProject = wireRecord({
  id: v.nullish(wireId),
  title: v.nullish(wireText),
  commodity: v.nullish(nested),
  quantity: v.nullish(wireNumber),
  allocated_quantity: v.nullish(wireNumber),
  unit: v.nullish(wireText),
  max_price: v.nullish(wireNumber),
  status: v.nullish(wireText),
});
export type FundedProjectRecord = v.InferOutput<typeof fundedProject>;

/**
 * A funding opportunity: a farmer's proposal (or a buyer project's own "project" opportunity) with its
 * project, the offers its reader may see and its agreement once made.
 */
export const FundingOpportunityRecord = wireRecord({
  id: wireId,
  code: v.nullish(wireText),
  opportunity_type: v.nullish(wireText),
  farmer_id: v.nullish(wireId),
  farmer: v.nullish(person),
  buyer_request_id: v.nullish(wireId),
  buyer_request: v.nullish(fundedProject),
  project_application_id: v.nullish(wireId),
  project_application: v.nullish(
    wireRecord({ id: v.nullish(wireId), project: v.nullish(fundedProject), farmer: v.nullish(person) }),
  ),
  status: v.nullish(wireText),
  requested_amount: v.nullish(wireNumber),
  projected_revenue: v.nullish(wireNumber),
  projected_margin: v.nullish(wireNumber),
  proposed_investor_ratio: v.nullish(wireShare),
  duration_days: v.nullish(wireNumber),
  funding_start_date: v.nullish(wireText),
  repayment_due_date: v.nullish(wireText),
  risk_notes: v.nullish(wireText),
  agreement: v.nullish(fundingAgreement),
  offers: v.nullish(v.array(fundingOffer)),
  created_at: v.nullish(wireText),
});
export type FundingOpportunityRecord = v.InferOutput<typeof FundingOpportunityRecord>;

/** A file proving one step of a deal. */
export const EvidenceRecord = wireRecord({
  id: wireId,
  evidence_type: v.nullish(wireText),
  original_name: v.nullish(wireText),
  mime_type: v.nullish(wireText),
});
export type EvidenceRecord = v.InferOutput<typeof EvidenceRecord>;

/** A price offer on a listing, with its deal once accepted. */
export const BidRecord = wireRecord({
  id: wireId,
  status: v.nullish(wireText),
  amount: v.nullish(wireNumber),
  quantity: v.nullish(wireNumber),
  buyer: v.nullish(nested),
  listing: v.nullish(
    wireRecord({
      id: v.nullish(wireId),
      code: v.nullish(wireText),
      unit: v.nullish(wireText),
      available_quantity: v.nullish(wireNumber),
      commodity: v.nullish(nested),
    }),
  ),
  deal: v.nullish(wireRecord({ id: wireId, code: v.nullish(wireText), evidences: v.nullish(v.array(EvidenceRecord)) })),
});
export type BidRecord = v.InferOutput<typeof BidRecord>;

const attachment = wireRecord({
  id: wireId,
  original_name: v.nullish(wireText),
  mime_type: v.nullish(wireText),
  size_bytes: v.nullish(wireNumber),
});
export type MessageAttachmentRecord = v.InferOutput<typeof attachment>;

const messageSide = wireRecord({ id: v.nullish(wireId), name: v.nullish(wireText), display_name: v.nullish(wireText) });
export type MessagePartyRecord = v.InferOutput<typeof messageSide>;

/** One chat message. */
export const MessageRecord = wireRecord({
  id: wireId,
  sender_id: v.nullish(wireId),
  recipient_id: v.nullish(wireId),
  sender: v.nullish(messageSide),
  recipient: v.nullish(messageSide),
  body: v.nullish(wireText),
  read_at: v.nullish(wireText),
  created_at: v.nullish(wireText),
  attachments: v.nullish(v.array(attachment)),
});
export type MessageRecord = v.InferOutput<typeof MessageRecord>;

/** One notification; its words and target sit under "data". */
export const NotificationRecord = wireRecord({
  id: v.union([wireId, v.string()]),
  read_at: v.nullish(wireText),
  created_at: v.nullish(wireText),
  data: v.nullish(
    wireRecord({
      category: v.nullish(wireText),
      title: v.nullish(wireText),
      body: v.nullish(wireText),
      action: v.nullish(v.looseObject({})),
    }),
  ),
});
export type NotificationRecord = v.InferOutput<typeof NotificationRecord>;

/** One reference price. */
export const PriceRecord = wireRecord({
  id: wireId,
  commodity: v.nullish(nested),
  region: v.nullish(wireText),
  source: v.nullish(wireText),
  price: v.nullish(wireNumber),
  unit: v.nullish(wireText),
  effective_date: v.nullish(wireText),
});
export type PriceRecord = v.InferOutput<typeof PriceRecord>;

/** A document in a funding agreement's private archive. */
export const DocumentRecord = wireRecord({
  id: wireId,
  category: v.nullish(wireText),
  original_name: v.nullish(wireText),
  mime_type: v.nullish(wireText),
  size_bytes: v.nullish(wireNumber),
  notes: v.nullish(wireText),
  uploader: v.nullish(nested),
  created_at: v.nullish(wireText),
});
export type DocumentRecord = v.InferOutput<typeof DocumentRecord>;

const commodityRef = v.nullish(nested);

/** A progress report on a planting cycle, or an investor's view of a funded agreement's milestone. */
export const MonitoringReportRecord = wireRecord({
  id: wireId,
  milestone: v.nullish(wireText),
  progress_percent: v.nullish(wireNumber),
  status: v.nullish(wireText),
  planting_cycle: v.nullish(wireRecord({ id: v.nullish(wireId), land: v.nullish(nested), commodity: commodityRef })),
  funding_agreement: v.nullish(
    wireRecord({ id: v.nullish(wireId), code: v.nullish(wireText), commodity: commodityRef }),
  ),
  documents: v.nullish(v.array(v.looseObject({}))),
});
export type MonitoringReportRecord = v.InferOutput<typeof MonitoringReportRecord>;

const plantingCycle = wireRecord({ id: wireId, status: v.nullish(wireText), commodity: commodityRef });

/** A farmer's land with its planting cycles. */
export const LandRecord = wireRecord({
  id: wireId,
  name: v.nullish(wireText),
  planting_cycles: v.nullish(v.array(plantingCycle)),
});
export type LandRecord = v.InferOutput<typeof LandRecord>;

/** A planting cycle as the progress form offers it: with its land's name. */
export type CycleRecord = v.InferOutput<typeof plantingCycle> & { land_name: string | null | undefined };

/** Every planting cycle of every land, land by land, each carrying its land's name as `land_name`. */
export function gatherCycles(lands: readonly LandRecord[]): CycleRecord[] {
  return lands.flatMap((land) => (land.planting_cycles ?? []).map((cycle) => ({ ...cycle, land_name: land.name })));
}

/** A partnership programme. */
export const ProgramRecord = wireRecord({
  id: wireId,
  name: v.nullish(wireText),
  description: v.nullish(wireText),
  status: v.nullish(wireText),
});
export type ProgramRecord = v.InferOutput<typeof ProgramRecord>;

/** A plant record a farmer submitted for checking; addressed by its public id. */
export const PlantRecord = wireRecord({
  id: v.nullish(wireId),
  public_id: wireText,
  code: v.nullish(wireText),
  plant_name: v.nullish(wireText),
  variety: v.nullish(wireText),
  submitter_name: v.nullish(wireText),
  commodity: v.nullish(nested),
  status: v.nullish(wireText),
  planted_at: v.nullish(wireText),
  notes: v.nullish(wireText),
  review_notes: v.nullish(wireText),
  photos,
});
export type PlantRecord = v.InferOutput<typeof PlantRecord>;

const participant = wireRecord({ id: v.nullish(wireId), name: v.nullish(wireText), display_name: v.nullish(wireText) });

/** One conversation of the messages list: the partner, the newest message and how many are unread. */
export const ConversationRecord = wireRecord({
  participant: v.nullish(participant),
  latest_message: v.nullish(
    wireRecord({
      id: v.nullish(wireId),
      body: v.nullish(wireText),
      sender_id: v.nullish(wireId),
      created_at: v.nullish(wireText),
    }),
  ),
  unread_count: v.nullish(wireNumber),
});
export type ConversationRecord = v.InferOutput<typeof ConversationRecord>;

/** A role as the admin list may name it: by its name, or as a record with one. */
const roleRef = v.union([wireText, wireRecord({ id: v.nullish(wireId), name: v.nullish(wireText) })]);
export type RoleRef = v.InferOutput<typeof roleRef>;

/** An account as the admin users list shows it; `roles` as a single name reads as that one role. */
export const UserRecord = wireRecord({
  id: wireId,
  name: v.nullish(wireText),
  username: v.nullish(wireText),
  email: v.nullish(wireText),
  phone: v.nullish(wireText),
  entity_type: v.nullish(wireText),
  entity_name: v.nullish(wireText),
  status: v.nullish(wireText),
  verification_stage: v.nullish(wireText),
  roles: v.nullish(
    v.union([
      v.array(roleRef),
      v.pipe(
        wireText,
        v.transform((name): RoleRef[] => [name]),
      ),
    ]),
  ),
});
export type UserRecord = v.InferOutput<typeof UserRecord>;
