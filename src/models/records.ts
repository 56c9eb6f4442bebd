import {
  array,
  decimal,
  looseObject,
  nullish,
  number,
  pipe,
  string,
  transform,
  trim,
  union,
  type InferOutput,
} from 'valibot';
import { nested, wireId, wireNumber, wireRecord, wireText } from './wire';

const photo = wireRecord({ id: nullish(wireId), url: nullish(wireText), file_path: nullish(wireText) });
const photos = nullish(array(photo));

/** A harvest listing of the marketplace. */
export const ListingRecord = wireRecord({
  id: wireId,
  code: nullish(wireText),
  listing_type: nullish(wireText),
  status: nullish(wireText),
  commodity: nullish(nested),
  farmer_id: nullish(wireId),
  farmer: nullish(nested),
  quantity: nullish(wireNumber),
  available_quantity: nullish(wireNumber),
  unit: nullish(wireText),
  asking_price: nullish(wireNumber),
  location_label: nullish(wireText),
  available_from: nullish(wireText),
  verification_stage: nullish(wireText),
  description: nullish(wireText),
  photos,
  photo_url: nullish(wireText),
});
export type ListingRecord = InferOutput<typeof ListingRecord>;

/** A share in percent as it came: "30.0" stays text so a card can show it as given. */
const wireShare = union([number(), pipe(string(), trim(), decimal())]);

const person = wireRecord({ id: nullish(wireId), name: nullish(wireText), entity_name: nullish(wireText) });

/** One offer of a funding negotiation; `offered_by` is a person or a bare id. */
const fundingOffer = wireRecord({
  id: wireId,
  investor_id: nullish(wireId),
  previous_offer_id: nullish(wireId),
  offered_by: nullish(union([person, wireId])),
  amount: nullish(wireNumber),
  investor_ratio: nullish(wireShare),
  notes: nullish(wireText),
  status: nullish(wireText),
  created_at: nullish(wireText),
  responded_at: nullish(wireText),
  response_notes: nullish(wireText),
});
export type FundingOfferRecord = InferOutput<typeof fundingOffer>;

const proposal = wireRecord({
  id: wireId,
  code: nullish(wireText),
  farmer_id: nullish(wireId),
  status: nullish(wireText),
  requested_amount: nullish(wireNumber),
  offers: nullish(array(fundingOffer)),
  agreement: nullish(looseObject({})),
});

const application = wireRecord({
  id: wireId,
  farmer_id: nullish(wireId),
  farmer: nullish(nested),
  offered_quantity: nullish(wireNumber),
  accepted_quantity: nullish(wireNumber),
  status: nullish(wireText),
});

/** A buyer's purchase project with the applications and funding proposals its reader may see. */
export const ProjectRecord = wireRecord({
  id: wireId,
  code: nullish(wireText),
  title: nullish(wireText),
  commodity: nullish(nested),
  buyer_id: nullish(wireId),
  buyer: nullish(nested),
  status: nullish(wireText),
  quantity: nullish(wireNumber),
  allocated_quantity: nullish(wireNumber),
  unit: nullish(wireText),
  max_price: nullish(wireNumber),
  destination: nullish(wireText),
  period_label: nullish(wireText),
  needed_at: nullish(wireText),
  description: nullish(wireText),
  photos,
  applications: nullish(array(application)),
  funding_proposals: nullish(array(proposal)),
});
export type ProjectRecord = InferOutput<typeof ProjectRecord>;
export type ApplicationRecord = InferOutput<typeof application>;
export type ProposalRecord = InferOutput<typeof proposal>;

const milestone = wireRecord({
  id: wireId,
  title: nullish(wireText),
  progress_percent: nullish(wireNumber),
  notes: nullish(wireText),
  risk_notes: nullish(wireText),
  observed_at: nullish(wireText),
  attachment: nullish(
    wireRecord({ id: nullish(wireId), original_name: nullish(wireText), mime_type: nullish(wireText) }),
  ),
  recorded_by: nullish(person),
  created_at: nullish(wireText),
});
export type MilestoneRecord = InferOutput<typeof milestone>;

/** A funding agreement with its accepted offer and milestones. */
const fundingAgreement = wireRecord({
  id: wireId,
  code: nullish(wireText),
  status: nullish(wireText),
  investor_id: nullish(wireId),
  farmer_id: nullish(wireId),
  investor: nullish(person),
  amount: nullish(wireNumber),
  investor_ratio: nullish(wireShare),
  start_date: nullish(wireText),
  due_date: nullish(wireText),
  accepted_offer: nullish(
    wireRecord({
      id: nullish(wireId),
      amount: nullish(wireNumber),
      investor_ratio: nullish(wireShare),
      offered_by: nullish(person),
      created_at: nullish(wireText),
    }),
  ),
  accepted_by: nullish(person),
  accepted_at: nullish(wireText),
  created_at: nullish(wireText),
  milestones: nullish(array(milestone)),
});
export type FundingAgreementRecord = InferOutput<typeof fundingAgreement>;

const fundedProject = wireRecord({
  id: nullish(wireId),
  title: nullish(wireText),
  commodity: nullish(nested),
  quantity: nullish(wireNumber),
  allocated_quantity: nullish(wireNumber),
  unit: nullish(wireText),
  max_price: nullish(wireNumber),
  status: nullish(wireText),
});
export type FundedProjectRecord = InferOutput<typeof fundedProject>;

/**
 * A funding opportunity: a farmer's proposal (or a buyer project's own "project" opportunity) with its
 * project, the offers its reader may see and its agreement once made.
 */
export const FundingOpportunityRecord = wireRecord({
  id: wireId,
  code: nullish(wireText),
  opportunity_type: nullish(wireText),
  farmer_id: nullish(wireId),
  farmer: nullish(person),
  buyer_request_id: nullish(wireId),
  buyer_request: nullish(fundedProject),
  project_application_id: nullish(wireId),
  project_application: nullish(
    wireRecord({ id: nullish(wireId), project: nullish(fundedProject), farmer: nullish(person) }),
  ),
  status: nullish(wireText),
  requested_amount: nullish(wireNumber),
  projected_revenue: nullish(wireNumber),
  projected_margin: nullish(wireNumber),
  proposed_investor_ratio: nullish(wireShare),
  duration_days: nullish(wireNumber),
  funding_start_date: nullish(wireText),
  repayment_due_date: nullish(wireText),
  risk_notes: nullish(wireText),
  agreement: nullish(fundingAgreement),
  offers: nullish(array(fundingOffer)),
  created_at: nullish(wireText),
});
export type FundingOpportunityRecord = InferOutput<typeof FundingOpportunityRecord>;

/** A file proving one step of a deal. */
export const EvidenceRecord = wireRecord({
  id: wireId,
  evidence_type: nullish(wireText),
  original_name: nullish(wireText),
  mime_type: nullish(wireText),
});
export type EvidenceRecord = InferOutput<typeof EvidenceRecord>;

/** A price offer on a listing, with its deal once accepted. */
export const BidRecord = wireRecord({
  id: wireId,
  status: nullish(wireText),
  amount: nullish(wireNumber),
  quantity: nullish(wireNumber),
  buyer: nullish(nested),
  listing: nullish(
    wireRecord({
      id: nullish(wireId),
      code: nullish(wireText),
      unit: nullish(wireText),
      available_quantity: nullish(wireNumber),
      commodity: nullish(nested),
    }),
  ),
  deal: nullish(wireRecord({ id: wireId, code: nullish(wireText), evidences: nullish(array(EvidenceRecord)) })),
});
export type BidRecord = InferOutput<typeof BidRecord>;

const attachment = wireRecord({
  id: wireId,
  original_name: nullish(wireText),
  mime_type: nullish(wireText),
  size_bytes: nullish(wireNumber),
});
export type MessageAttachmentRecord = InferOutput<typeof attachment>;

const messageSide = wireRecord({ id: nullish(wireId), name: nullish(wireText), display_name: nullish(wireText) });
export type MessagePartyRecord = InferOutput<typeof messageSide>;

/** One chat message. */
export const MessageRecord = wireRecord({
  id: wireId,
  sender_id: nullish(wireId),
  recipient_id: nullish(wireId),
  sender: nullish(messageSide),
  recipient: nullish(messageSide),
  body: nullish(wireText),
  read_at: nullish(wireText),
  created_at: nullish(wireText),
  attachments: nullish(array(attachment)),
});
export type MessageRecord = InferOutput<typeof MessageRecord>;

/** One notification; its words and target sit under "data". */
export const NotificationRecord = wireRecord({
  id: union([wireId, string()]),
  read_at: nullish(wireText),
  created_at: nullish(wireText),
  data: nullish(
    wireRecord({
      category: nullish(wireText),
      title: nullish(wireText),
      body: nullish(wireText),
      action: nullish(looseObject({})),
    }),
  ),
});
export type NotificationRecord = InferOutput<typeof NotificationRecord>;

/** One reference price. */
export const PriceRecord = wireRecord({
  id: wireId,
  commodity: nullish(nested),
  region: nullish(wireText),
  source: nullish(wireText),
  price: nullish(wireNumber),
  unit: nullish(wireText),
  effective_date: nullish(wireText),
});
export type PriceRecord = InferOutput<typeof PriceRecord>;

/** A document in a funding agreement's private archive. */
export const DocumentRecord = wireRecord({
  id: wireId,
  category: nullish(wireText),
  original_name: nullish(wireText),
  mime_type: nullish(wireText),
  size_bytes: nullish(wireNumber),
  notes: nullish(wireText),
  uploader: nullish(nested),
  created_at: nullish(wireText),
});
export type DocumentRecord = InferOutput<typeof DocumentRecord>;

const commodityRef = nullish(nested);

/** A progress report on a planting cycle, or an investor's view of a funded agreement's milestone. */
export const MonitoringReportRecord = wireRecord({
  id: wireId,
  milestone: nullish(wireText),
  progress_percent: nullish(wireNumber),
  status: nullish(wireText),
  planting_cycle: nullish(wireRecord({ id: nullish(wireId), land: nullish(nested), commodity: commodityRef })),
  funding_agreement: nullish(wireRecord({ id: nullish(wireId), code: nullish(wireText), commodity: commodityRef })),
  documents: nullish(array(looseObject({}))),
});
export type MonitoringReportRecord = InferOutput<typeof MonitoringReportRecord>;

const plantingCycle = wireRecord({ id: wireId, status: nullish(wireText), commodity: commodityRef });

/** A farmer's land with its planting cycles. */
export const LandRecord = wireRecord({
  id: wireId,
  name: nullish(wireText),
  planting_cycles: nullish(array(plantingCycle)),
});
export type LandRecord = InferOutput<typeof LandRecord>;

/** A planting cycle as the progress form offers it: with its land's name. */
export type CycleRecord = InferOutput<typeof plantingCycle> & { land_name: string | null | undefined };

/** Every planting cycle of every land, land by land, each carrying its land's name as `land_name`. */
export function gatherCycles(lands: readonly LandRecord[]): CycleRecord[] {
  return lands.flatMap((land) => (land.planting_cycles ?? []).map((cycle) => ({ ...cycle, land_name: land.name })));
}

/** A partnership programme. */
export const ProgramRecord = wireRecord({
  id: wireId,
  name: nullish(wireText),
  description: nullish(wireText),
  status: nullish(wireText),
});
export type ProgramRecord = InferOutput<typeof ProgramRecord>;

/** A plant record a farmer submitted for checking; addressed by its public id. */
export const PlantRecord = wireRecord({
  id: nullish(wireId),
  public_id: wireText,
  code: nullish(wireText),
  plant_name: nullish(wireText),
  variety: nullish(wireText),
  submitter_name: nullish(wireText),
  commodity: nullish(nested),
  status: nullish(wireText),
  planted_at: nullish(wireText),
  notes: nullish(wireText),
  review_notes: nullish(wireText),
  photos,
});
export type PlantRecord = InferOutput<typeof PlantRecord>;

const participant = wireRecord({ id: nullish(wireId), name: nullish(wireText), display_name: nullish(wireText) });

/** One conversation of the messages list: the partner, the newest message and how many are unread. */
export const ConversationRecord = wireRecord({
  participant: nullish(participant),
  latest_message: nullish(
    wireRecord({
      id: nullish(wireId),
      body: nullish(wireText),
      sender_id: nullish(wireId),
      created_at: nullish(wireText),
    }),
  ),
  unread_count: nullish(wireNumber),
});
export type ConversationRecord = InferOutput<typeof ConversationRecord>;

/** A role as the admin list may name it: by its name, or as a record with one. */
const roleRef = union([wireText, wireRecord({ id: nullish(wireId), name: nullish(wireText) })]);
export type RoleRef = InferOutput<typeof roleRef>;

/** An account as the admin users list shows it; `roles` as a single name reads as that one role. */
export const UserRecord = wireRecord({
  id: wireId,
  name: nullish(wireText),
  username: nullish(wireText),
  email: nullish(wireText),
  phone: nullish(wireText),
  entity_type: nullish(wireText),
  entity_name: nullish(wireText),
  status: nullish(wireText),
  verification_stage: nullish(wireText),
  roles: nullish(
    union([
      array(roleRef),
      pipe(
        wireText,
        transform((name): RoleRef[] => [name]),
      ),
    ]),
  ),
});
export type UserRecord = InferOutput<typeof UserRecord>;
