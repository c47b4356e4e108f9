export { EmergencyContactsScreen as default } from '@/features/account/EmergencyContactsScreen';
