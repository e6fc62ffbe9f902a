export { EmotionalGrowthTree, type EmotionalGrowthTreeProps } from './emotional-growth-tree';
export {
  BRANCHES,
  FortuneMoodTag,
  TreeStage,
  dominantMoodLabel,
  fortuneMoodOf,
  growthTreeLayout,
  mapMoodToKey,
  moodLabel,
  type LeafPlacement,
  type MoodKey,
  type TreeLayout,
} from './growth-tree-model';
