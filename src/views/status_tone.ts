import type { StatusToneName } from './theme';

// A record's status code to the tone of its pill, so that a refusal never looks like an approval:
// red for refused, ended or lost; amber for waiting on someone; blue for settled and done; green for live.
const _tones: Record<string, StatusToneName> = {
  rejected: 'red',
  cancelled: 'red',
  withdrawn: 'red',
  suspended: 'red',
  banned: 'red',
  lost: 'red',
  gone: 'red',
  expired: 'red',
  submitted: 'orange',
  pending: 'orange',
  pending_review: 'orange',
  in_review: 'orange',
  proposed: 'orange',
  negotiating: 'orange',
  countered: 'orange',
  draft: 'orange',
  reserved: 'orange',
  completed: 'blue',
  closed: 'blue',
  sold_out: 'blue',
  matched: 'blue',
  agreed: 'blue',
  fulfilled: 'blue',
  reviewed: 'blue',
};

/** The pill tone of a status code; green (live, accepted, verified) for any other. */
export function statusTone(status: unknown): StatusToneName {
  return (typeof status === 'string' && _tones[status]) || 'green';
}
