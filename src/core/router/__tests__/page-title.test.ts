/*
 * Checks the address-to-title mapping, including addresses whose title depends on the query:
 * "/item/create" alone is a new post, while an itemId makes it an edit.
 */
import { pageTitleFor } from '@/core/router/page-title';

describe('the page title of each address', () => {
  test.each([
    ['/home', 'Trovana — Achados e perdidos'],
    ['/login', 'Trovana — Entrar'],
    ['/register', 'Trovana — Criar conta'],
    ['/verify-email?email=a%40b.com', 'Trovana — Verifique seu email'],
    ['/item/create', 'Trovana — Nova Publicação'],
    ['/item/create?itemId=abc', 'Trovana — Editar Publicação'],
    ['/chat/c1', 'Trovana — Conversa'],
    ['/profile/items', 'Trovana — Meus Itens'],
    ['/alerts/history', 'Trovana — Histórico de Alertas'],
    ['/splash', 'Trovana'],
    ['/nao-existe', 'Trovana'],
  ])('%s is "%s"', (address, title) => {
    expect(pageTitleFor(address)).toBe(title);
  });

  test('an item page is left to the item screen, which names the item', () => {
    // Undefined differs from the plain app name that unknown addresses get: it means no title is
    // supplied here.
    expect(pageTitleFor('/item/abc')).toBeUndefined();
  });
});
