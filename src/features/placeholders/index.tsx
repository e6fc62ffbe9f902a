/**
 * Stand-ins for every screen that later work builds, one per screen the route table names. Each is a
 * plain page titled with the screen's name that shows the parameters the route hands it; replacing a
 * screen means pointing its route at the real one and deleting its line here.
 */
import { PlaceholderPage, type ScreenProps } from './placeholder-page';

export type { ScreenProps } from './placeholder-page';

function rootPage(name: string) {
  const Screen = (props: ScreenProps) => <PlaceholderPage name={name} values={props} />;
  Screen.displayName = name;
  return Screen;
}

export const PatronGovernanceScreen = rootPage('PatronGovernanceScreen');
export const GovernanceProposalListScreen = rootPage('GovernanceProposalListScreen');
export const CreateConstellationScreen = rootPage('CreateConstellationScreen');
export const ConstellationDetailScreen = rootPage('ConstellationDetailScreen');
export const SoulStarMapScreen = rootPage('SoulStarMapScreen');
export const HealingOceanScreen = rootPage('HealingOceanScreen');
export const WishlistScreen = rootPage('WishlistScreen');
export const OrderListScreen = rootPage('OrderListScreen');
export const OrderDetailScreen = rootPage('OrderDetailScreen');
export const FundScreen = rootPage('FundScreen');
