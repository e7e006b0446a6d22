/**
 * Builds the HTML the server sends to browsers: one shared page shell, plus three fixed pages
 * rendered once when the module loads. Text reaches the markup by two routes. Titles go through
 * the escaping function here, while bodies are inserted as ready HTML, so whoever builds a body
 * must escape the values in it first, as the password reset form does with its token.
 */
export function escapeHtml(text: string): string {
  // One pass over the input, so the ampersands it inserts are not escaped again: <b> becomes
  // &lt;b&gt;. The regex class and the map must list the same characters, because a match without
  // an entry would print the word undefined.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The title is escaped here, in both the head and the heading, so callers pass plain text;
 * escaping it beforehand would show entities on the page. The body gets no such treatment.
 */
export function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Trovana</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; max-width: 760px; margin: 0 auto;
         padding: 32px 20px; color: #1f2937; line-height: 1.6; background: #f9fafb; }
  h1 { color: #4080ff; font-size: 1.8rem; margin-bottom: 0.2rem; }
  h2 { font-size: 1.15rem; margin-top: 1.8rem; }
  .muted { color: #6b7280; font-size: 0.9rem; }
  input, button { font: inherit; padding: 8px 12px; border-radius: 8px; border: 1px solid #d1d5db; }
  button { background: #4080ff; color: #fff; border: none; cursor: pointer; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`;
}

/**
 * Section 5 promises one boost a day, the limit BOOST_PERIOD_MS sets in routes/alerts.ts, so the
 * two have to change together.
 */
export const TERMS_PAGE = htmlPage(
  'Termos de Uso',
  `<p class="muted">Última atualização: janeiro de 2025</p>
<p>Bem-vindo ao Trovana, a comunidade de achados e perdidos com recompensas. Ao criar uma conta ou usar o aplicativo, você concorda com estes termos.</p>
<h2>1. O serviço</h2>
<p>O Trovana permite publicar objetos perdidos ou encontrados, conversar com outras pessoas sobre esses objetos e enviar alertas para a vizinhança. Não somos parte das combinações feitas entre usuários.</p>
<h2>2. Sua conta</h2>
<p>Você é responsável pelas informações que cadastra e por manter sua senha em segredo. Informe-nos imediatamente sobre qualquer uso indevido da sua conta.</p>
<h2>3. Conteúdo publicado</h2>
<p>Publique apenas informações verdadeiras e fotos que você tem o direito de usar. É proibido publicar dados pessoais de terceiros, conteúdo ofensivo ou anúncios que não sejam de achados e perdidos.</p>
<h2>4. Recompensas</h2>
<p>Recompensas são oferecidas e pagas diretamente entre os usuários. O Trovana não intermedia pagamentos e não garante o recebimento de valores.</p>
<h2>5. Alertas e impulsos</h2>
<p>Cada usuário pode enviar um impulso de alerta por dia. Alertas abusivos podem levar à suspensão da conta.</p>
<h2>6. Encerramento</h2>
<p>Você pode excluir sua conta a qualquer momento nas configurações do aplicativo. Podemos suspender contas que violem estes termos.</p>
<h2>7. Contato</h2>
<p>Dúvidas sobre estes termos podem ser enviadas pelo próprio aplicativo.</p>`,
);

/**
 * The text describes behaviour implemented elsewhere, such as the JSON export, anonymising on
 * deletion and password hashing; a change to any of these needs a matching change here.
 */
export const PRIVACY_PAGE = htmlPage(
  'Política de Privacidade',
  `<p class="muted">Última atualização: janeiro de 2025</p>
<p>Esta política explica quais dados o Trovana coleta e como eles são usados, de acordo com a Lei Geral de Proteção de Dados (LGPD).</p>
<h2>1. Dados que coletamos</h2>
<p>Nome, e-mail e, se você informar, telefone; os itens que você publica, com fotos e localização; suas mensagens; a localização atual do aparelho, quando você permite; e o identificador do aparelho para notificações.</p>
<h2>2. Como usamos</h2>
<p>Para mostrar seus itens, permitir conversas, enviar alertas de itens próximos e manter a segurança da sua conta. Sua localização exata nunca é exibida a outros usuários.</p>
<h2>3. Compartilhamento</h2>
<p>Outros usuários veem apenas seu nome, sua foto de perfil e os itens que você publica. Não vendemos seus dados.</p>
<h2>4. Seus direitos</h2>
<p>Você pode baixar todos os seus dados em formato JSON e excluir sua conta nas configurações do aplicativo. Ao excluir a conta, seus dados pessoais são anonimizados.</p>
<h2>5. Segurança</h2>
<p>Senhas são armazenadas com hash criptográfico e o acesso é protegido por tokens de curta duração.</p>
<h2>6. Contato</h2>
<p>Pedidos relacionados à privacidade podem ser enviados pelo próprio aplicativo.</p>`,
);

/**
 * The braces in the tile path have no dollar sign before them, so the template literal prints them
 * as they are.
 */
export const SERVICE_HOME_PAGE = htmlPage(
  'Trovana — serviço local',
  `<p>Este é o serviço local do Trovana. A interface REST está em <code>/api</code>, a busca de lugares em <code>/search</code> e <code>/reverse</code>, e os mapas em <code>/tiles/{z}/{x}/{y}.png</code>.</p>
<p>O aplicativo web ainda não foi gerado. Gere-o na raiz do projeto para vê-lo aqui.</p>`,
);
