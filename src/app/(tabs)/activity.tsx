export { ActivityScreen as default } from '@/features/jobs/ActivityScreen';
