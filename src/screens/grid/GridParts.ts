// The grid screen's parts that its first frame does without: the bars, the drawer and the tag
// chip. They load together, right after that frame; the toolkit's parts in them are much of its
// code.
export { BottomFilters } from './BottomFilters';
export { GridDrawer, sideMenu } from './GridDrawer';
export { GridTopBar } from './GridTopBar';
export { TagSearch } from './TagSearch';
export { TagChip } from '../../widgets/TagChip';
