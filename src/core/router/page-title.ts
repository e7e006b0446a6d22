import { matchRoute, type RouteName } from './routes';

export const APP_TITLE = 'Trovana';

/** "Trovana — <what the page shows>", the browser tab's title. */
export function titled(what: string): string {
  return `${APP_TITLE} — ${what}`;
}

// The item page names its item itself once it has it; every other page is named here.
const PAGE_NAMES: Readonly<Record<Exclude<RouteName, 'itemDetails'>, string | undefined>> = {
  splash: undefined,
  login: 'Entrar',
  register: 'Criar conta',
  verifyEmail: 'Verifique seu email',
  forgotPassword: 'Esqueceu a senha?',
  home: 'Achados e perdidos',
  createItem: 'Nova Publicação',
  chatList: 'Chat',
  chatConversation: 'Conversa',
  profile: 'Perfil',
  editProfile: 'Editar Perfil',
  settings: 'Configurações',
  myItems: 'Meus Itens',
  alertBroadcast: 'Enviar Alerta',
  alertHistory: 'Histórico de Alertas',
  notifications: 'Notificações',
};

/** The page title of an address, or undefined where the screen sets its own (an item). */
export function pageTitleFor(address: string): string | undefined {
  const match = matchRoute(address);
  if (!match) return APP_TITLE;
  const { name } = match.route;
  if (name === 'itemDetails') return undefined;
  if (name === 'createItem' && match.query.itemId) return titled('Editar Publicação');
  const what = PAGE_NAMES[name];
  return what === undefined ? APP_TITLE : titled(what);
}
