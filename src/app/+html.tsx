export { WebDocument as default } from '@/components/shell/WebDocument';
