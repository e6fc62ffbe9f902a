/**
 * Stand-ins for every screen that later work builds, one per screen the route table names. Each is a
 * plain page titled with the screen's name that shows the parameters the route hands it; replacing a
 * screen means pointing its route at the real one and deleting its line here.
 */
import { PlaceholderBody, PlaceholderPage, type ScreenProps } from './placeholder-page';

export type { ScreenProps } from './placeholder-page';

function rootPage(name: string) {
  const Screen = (props: ScreenProps) => <PlaceholderPage name={name} values={props} />;
  Screen.displayName = name;
  return Screen;
}

function body(name: string) {
  const Screen = (props: ScreenProps) => <PlaceholderBody name={name} values={props} />;
  Screen.displayName = name;
  return Screen;
}


export const NotificationCenterScreen = rootPage('NotificationCenterScreen');
export const NotificationSettingsScreen = rootPage('NotificationSettingsScreen');
export const ProactiveRemindersScreen = rootPage('ProactiveRemindersScreen');
export const PodcastHistoryScreen = rootPage('PodcastHistoryScreen');
export const PatronGovernanceScreen = rootPage('PatronGovernanceScreen');
export const GovernanceProposalListScreen = rootPage('GovernanceProposalListScreen');
export const CreateConstellationScreen = rootPage('CreateConstellationScreen');
export const ConstellationDetailScreen = rootPage('ConstellationDetailScreen');
export const SoulStarMapScreen = rootPage('SoulStarMapScreen');
export const HealingOceanScreen = rootPage('HealingOceanScreen');
export const MirrorOfTimeScreen = rootPage('MirrorOfTimeScreen');
export const CommerceScreen = rootPage('CommerceScreen');
export const CartScreen = rootPage('CartScreen');
export const CheckoutScreen = rootPage('CheckoutScreen');
export const WishlistScreen = rootPage('WishlistScreen');
export const ProductDetailScreen = rootPage('ProductDetailScreen');
export const OrderListScreen = rootPage('OrderListScreen');
export const OrderDetailScreen = rootPage('OrderDetailScreen');
export const FundScreen = rootPage('FundScreen');
export const LifePhaseEvolutionScreen = rootPage('LifePhaseEvolutionScreen');
export const FiveToneMeditationScreen = rootPage('FiveToneMeditationScreen');
export const PetInteractionScreen = rootPage('PetInteractionScreen');

// Screens whose route draws them inside a titled scaffold.
export const AnnualReviewScreen = body('AnnualReviewScreen');
export const LifePathScreen = body('LifePathScreen');
