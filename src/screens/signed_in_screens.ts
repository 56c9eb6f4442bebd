/* eslint-disable @typescript-eslint/no-require-imports -- require() runs a module of the same chunk when called */
import type { ComponentType } from 'react';
import { lazyScreen } from '@/views/lazy_screen';

// The screens only a signed-in account reaches travel in the frame's chunk, but their modules run apart
// from the frame's own: run with them, they made one long task (about 0.3 s of a slow phone's time, mostly
// the styles the screens create) that held the welcome screen's first taps. They run when a route first
// draws one of them, or a part per task once the frame is drawn (`warmSignedInArea`).

type _Area = typeof import('@/screens/signed_in_area');
let _area: Promise<_Area> | undefined;

function _loadArea(): Promise<_Area> {
  _area ??= Promise.resolve().then((): _Area => require('@/screens/signed_in_area'));
  return _area;
}

function _areaScreen<P extends object>(pick: (area: _Area) => ComponentType<P>) {
  return lazyScreen(() => _loadArea().then(pick));
}

export const ActivityHubScreen = _areaScreen((area) => area.ActivityHubScreen);
export const FundingAgreementScreen = _areaScreen((area) => area.FundingAgreementScreen);
export const FundingAgreementsScreen = _areaScreen((area) => area.FundingAgreementsScreen);
export const AdminUsersScreen = _areaScreen((area) => area.AdminUsersScreen);
export const OnboardingScreen = _areaScreen((area) => area.OnboardingScreen);
export const HomeShell = _areaScreen((area) => area.HomeShell);
export const ListingScreen = _areaScreen((area) => area.ListingScreen);
export const MarketplaceScreen = _areaScreen((area) => area.MarketplaceScreen);
export const ProjectScreen = _areaScreen((area) => area.ProjectScreen);
export const ChatScreen = _areaScreen((area) => area.ChatScreen);
export const MessagesScreen = _areaScreen((area) => area.MessagesScreen);
export const MonitoringScreen = _areaScreen((area) => area.MonitoringScreen);
export const NotificationsScreen = _areaScreen((area) => area.NotificationsScreen);
export const PlantRecordsScreen = _areaScreen((area) => area.PlantRecordsScreen);
export const DraftsScreen = _areaScreen((area) => area.DraftsScreen);
export const ProfileEditorScreen = _areaScreen((area) => area.ProfileEditorScreen);
export const ProfileScreen = _areaScreen((area) => area.ProfileScreen);

// the area's larger parts, before the modules that draw them together; each runs what it has not yet run
const _parts: (() => unknown)[] = [
  () => require('@/views/screen_frame'),
  () => require('@/views/form_fields'),
  () => require('@/data/market'),
  () => require('@/screens/marketplace/listing_form'),
  () => require('@/screens/marketplace/listing_tab'),
  () => require('@/screens/marketplace/price_tab'),
  () => require('@/screens/marketplace/project_tab'),
  () => require('@/screens/marketplace/funding_tab'),
  () => require('@/screens/marketplace/marketplace_screen'),
  () => require('@/screens/marketplace/listing_screen'),
  () => require('@/screens/marketplace/project_screen'),
  () => require('@/screens/activity/activity_hub_screen'),
  () => require('@/screens/messages/messages_screen'),
  () => require('@/screens/messages/chat_screen'),
  () => require('@/screens/profile/profile_screen'),
  () => require('@/screens/profile/profile_editor_screen'),
  () => require('@/screens/admin/admin_users_screen'),
  () => require('@/screens/monitoring/monitoring_screen'),
  () => require('@/screens/plants/plant_records_screen'),
  () => require('@/screens/auth/onboarding_screen'),
  () => require('@/screens/home/dashboard_screen'),
];

/**
 * Runs the area's modules a part per task, so none is a long one; a screen asked for meanwhile takes the
 * rest at once. Returns a stop for the parts not yet run.
 */
export function warmSignedInArea(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (part: number) => {
    if (_area || part === _parts.length) {
      _loadArea().catch(() => undefined);
      return;
    }
    try {
      _parts[part]();
    } catch {
      // the screen that needs it reports it, with a retry
      return;
    }
    timer = setTimeout(() => next(part + 1));
  };
  timer = setTimeout(() => next(0));
  return () => clearTimeout(timer);
}
