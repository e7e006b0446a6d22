// Declared so "/item/create" is never read as an item called "create".
export { ComingSoonPage as default } from '@/core/router/pages';
