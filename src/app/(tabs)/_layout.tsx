/*
 * Makes the shared TabLayout component the layout of this route group.
 */
import { TabLayout } from '@/components/tabs/TabLayout';

export default TabLayout;
