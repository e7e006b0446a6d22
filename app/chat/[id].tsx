export { ComingSoonPage as default } from '@/core/router/pages';
