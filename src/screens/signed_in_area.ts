// The screens only a signed-in account reaches, run as one module when the first of them is drawn
// (signed_in_screens.ts).
export { FundingAgreementScreen } from '@/screens/activity/agreement_screen';
export { FundingAgreementsScreen } from '@/screens/activity/agreements_screen';
export { ActivityHubScreen } from '@/screens/activity/activity_hub_screen';
export { AdminUsersScreen } from '@/screens/admin/admin_users_screen';
export { OnboardingScreen } from '@/screens/auth/onboarding_screen';
export { HomeShell } from '@/screens/home/home_shell';
export { ListingScreen } from '@/screens/marketplace/listing_screen';
export { MarketplaceScreen } from '@/screens/marketplace/marketplace_screen';
export { ProjectScreen } from '@/screens/marketplace/project_screen';
export { ChatScreen } from '@/screens/messages/chat_screen';
export { MessagesScreen } from '@/screens/messages/messages_screen';
export { MonitoringScreen } from '@/screens/monitoring/monitoring_screen';
export { NotificationsScreen } from '@/screens/notifications/notifications_screen';
export { PlantRecordsScreen } from '@/screens/plants/plant_records_screen';
export { DraftsScreen } from '@/screens/profile/drafts_screen';
export { ProfileEditorScreen } from '@/screens/profile/profile_editor_screen';
export { ProfileScreen } from '@/screens/profile/profile_screen';
