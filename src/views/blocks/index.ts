export { AdaptiveStatGrid, type AdaptiveStatGridProps } from './AdaptiveStatGrid';
export { EmptyStateCard, type EmptyStateCardProps } from './EmptyStateCard';
export { FilterPill, type FilterPillProps } from './FilterPill';
export { SectionHeading, type SectionHeadingProps } from './SectionHeading';
export { StatCard, type StatCardProps } from './StatCard';
export { SurfaceBlock, type SurfaceBlockProps } from './SurfaceBlock';
export { statGridLayout, type StatGridLayout } from './statGridLayout';
