import { InterimScreen } from '@/views/interim_screen';

export function MarketplaceScreen() {
  return <InterimScreen title={'Marketplace'} icon="storefront-outline" testID="marketplace-screen" />;
}
