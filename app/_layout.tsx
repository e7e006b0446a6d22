/*
 * Root layout of the router: it renders TrovanaApp and nothing else.
 */
import { TrovanaApp } from '@/core/config/trovana-app';

export default function RootLayout() {
  return <TrovanaApp />;
}
