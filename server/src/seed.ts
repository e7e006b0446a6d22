/*
 * Fills an empty database with a small demo world: users, items with drawn photos, favorites,
 * chats, an alert and notifications. Slow or asynchronous work comes first, namely hashing the
 * password and writing the pictures, and the rows then go in through one synchronous transaction.
 * Records refer to each other by position in the user and item lists until real ids exist, so the
 * order of those lists carries meaning. Times are counted back from the moment of the run.
 */
import type { Ctx } from './context';
import { newId } from './context';
import { cityFor, PLACES } from './gazetteer';
import { CATEGORIES, type Category } from './model';
import { drawDemoPhoto } from './draw/demo-photo';
import { hashPassword } from './security';
import { storeFile } from './uploads';

/** Demo accounts; the same list is documented in the README. */
export const DEMO_PASSWORD = 'Trovana123';
/**
 * Positions matter: items, favorites, chats and the alert name these users by index, so reordering
 * the list changes who owns and writes what. Each `base` must equal the name of a suburb in
 * PLACES, because the lookup during seeding assumes a match.
 */
export const DEMO_USERS = [
  { email: 'ana@trovana.demo', name: 'Ana Souza', base: 'Pinheiros', phone: '(11) 91234-5678', alerts: true },
  { email: 'bruno@trovana.demo', name: 'Bruno Lima', base: 'Vila Mariana', phone: null, alerts: true },
  {
    email: 'carla@trovana.demo',
    name: 'Carla Mendes',
    base: 'Mooca',
    phone: '(11) 99876-5432',
    alerts: true,
  },
  { email: 'diego@trovana.demo', name: 'Diego Santos', base: 'Santana', phone: null, alerts: true },
  { email: 'eduarda@trovana.demo', name: 'Eduarda Rocha', base: 'Moema', phone: null, alerts: false },
] as const;

/**
 * Item names by category. The Record type makes the compiler demand an entry for each category;
 * the lists may differ in length, since the index wraps around, but none may be empty.
 */
const CATEGORY_LOOK: Record<Category, { things: string[] }> = {
  documents: {
    things: ['RG', 'Carteira de motorista', 'Passaporte', 'Pasta com documentos', 'CPF e cartão do SUS'],
  },
  electronics: {
    things: ['Fone de ouvido sem fio', 'Notebook', 'Tablet', 'Carregador portátil', 'Câmera fotográfica'],
  },
  accessories: {
    things: ['Relógio de pulso', 'Guarda-chuva', 'Boné', 'Cachecol de lã', 'Pulseira de couro'],
  },
  bags: {
    things: ['Mochila preta', 'Bolsa de couro marrom', 'Mochila escolar', 'Bolsa de academia', 'Pochete'],
  },
  keys: {
    things: [
      'Molho de chaves',
      'Chave do carro',
      'Chave de casa com chaveiro',
      'Chaves do escritório',
      'Chave de moto',
    ],
  },
  wallets: {
    things: [
      'Carteira marrom',
      'Carteira preta',
      'Porta-cartões',
      'Carteira feminina vermelha',
      'Carteira de couro',
    ],
  },
  phones: {
    things: [
      'iPhone com capa azul',
      'Celular Samsung',
      'Celular Motorola',
      'Celular com capinha transparente',
      'Smartphone rosa',
    ],
  },
  glasses: {
    things: ['Óculos de grau', 'Óculos de sol', 'Estojo de óculos', 'Óculos infantil', 'Óculos de leitura'],
  },
  jewelry: {
    things: [
      'Aliança de ouro',
      'Colar com pingente',
      'Brinco de prata',
      'Anel de formatura',
      'Corrente dourada',
    ],
  },
  clothing: {
    things: [
      'Jaqueta jeans',
      'Casaco de moletom',
      'Uniforme escolar',
      'Blusa de frio',
      'Camisa do Corinthians',
    ],
  },
  shoes: { things: ['Tênis branco', 'Sandália infantil', 'Chinelo', 'Bota de couro', 'Tênis de corrida'] },
  pets: {
    things: [
      'Cachorro caramelo',
      'Gato cinza',
      'Calopsita',
      'Cachorro da raça shih-tzu',
      'Gato preto de coleira',
    ],
  },
  other: {
    things: [
      'Brinquedo de pelúcia',
      'Garrafa térmica',
      'Livro',
      'Bicicleta infantil',
      'Caixa de ferramentas',
    ],
  },
};

/**
 * Picked by item number, independently of the district, so a street and the district printed
 * beside it need not belong together on a real map.
 */
const STREETS = [
  'Rua Augusta',
  'Avenida Paulista',
  'Rua Oscar Freire',
  'Rua Teodoro Sampaio',
  'Rua da Consolação',
  'Avenida Brigadeiro Faria Lima',
  'Rua Vergueiro',
  'Avenida Ibirapuera',
  'Rua Domingos de Morais',
  'Rua Cardeal Arcoverde',
  'Avenida Rebouças',
  'Rua Haddock Lobo',
  'Rua dos Pinheiros',
  'Avenida Santo Amaro',
  'Rua Voluntários da Pátria',
  'Rua Tuiuti',
  'Avenida Celso Garcia',
  'Rua da Mooca',
  'Parque Ibirapuera',
  'Estação Sé do Metrô',
  'Shopping Eldorado',
  'Mercado Municipal',
];

/**
 * Small repeatable random generator: the same seed gives the same sequence, which Math.random
 * cannot promise. The state is kept as an unsigned 32-bit number, and dividing by 2^32 gives a
 * result from 0 up to but not including 1.
 */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * An item prepared in memory before its row is written. `owner` is an index into DEMO_USERS
 * because user ids are made later, inside the transaction, and `created` is in milliseconds until
 * it is formatted for the insert.
 */
interface SeedItem {
  id: string;
  owner: number;
  kind: string;
  title: string;
  description: string;
  category: Category;
  lat: number;
  lon: number;
  location: string;
  neighborhood: string;
  contact: string;
  reward: string | null;
  urgency: string;
  range: number;
  images: string[];
  thumbs: string[];
  views: number;
  created: number;
}

/** Loads the demo users, items, conversations and notifications. Expects an empty database. */
export async function runSeed(ctx: Pick<Ctx, 'db' | 'uploadsDir'>, itemCount = 60): Promise<string> {
  const db = ctx.db;
  // Taken once, so the relative ages of all the records agree however long the drawing takes.
  const now = Date.now();
  // One hash serves all the demo users, as they share the password. It has to be awaited here
  // because the transaction callback below is synchronous.
  const hash = await hashPassword(DEMO_PASSWORD);
  const neighbourhoods = PLACES.filter((p) => p.kind === 'suburb');
  // The `!` holds only while the names in DEMO_USERS exist among the suburbs; an unknown one would
  // fail on reading its coordinates.
  const place = (name: string) => neighbourhoods.find((p) => p.name === name)!;

  const userIds: string[] = [];
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, full_name, phone_number, email_verified, alerts_enabled, base_location,
       base_latitude, base_longitude, current_latitude, current_longitude, location_created_at, location_updated_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO items (id, user_id, kind, title, description, category, latitude, longitude, location, neighborhood, city,
       contact_method, reward, urgency, location_range, image_paths, thumbnail_paths, optimized_paths, views, contact_count,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Pictures are drawn before the transaction: file writes do not belong inside it.
  const r = rng(20250101);
  const rewards = [null, '50.00', '100.00', null, '200.00', '30.00', '500.00', '80.00'];
  const urgencies = ['low', 'medium', 'high'];
  const contacts = ['both', 'email', 'phone'];
  // Later steps use fixed positions, the highest being item 12 among the favorites, so `itemCount`
  // has to be at least 13.
  const items: SeedItem[] = [];
  for (let i = 0; i < itemCount; i++) {
    const category = CATEGORIES[i % CATEGORIES.length];
    // Even positions are lost and odd ones found; only lost items can carry a reward.
    const kind = i % 2 === 0 ? 'lost' : 'found';
    const look = CATEGORY_LOOK[category];
    // Moves on one entry after each full round of categories: the first round uses the first name
    // of each list, the second round the second.
    const thing = look.things[Math.floor(i / CATEGORIES.length) % look.things.length];
    // A step of 7 scatters consecutive items over the city. It can reach each suburb as long as
    // their number is not a multiple of 7.
    const hood = neighbourhoods[(i * 7) % neighbourhoods.length];
    // Shifts the point by up to 0.006 degrees either way, roughly 670 metres in latitude, so that
    // items in one suburb do not sit on the same spot. A draw of 0.75 adds 0.003.
    const lat = hood.lat + (r() - 0.5) * 0.012;
    const lon = hood.lon + (r() - 0.5) * 0.012;
    const street = STREETS[i % STREETS.length];
    // Every fourth item has no photo; of the rest, those divisible by 3 have two and the others
    // one. Items 0 to 3 therefore get 2, 1, 1 and 0.
    const photoCount = i % 4 === 3 ? 0 : 1 + (i % 3 === 0 ? 1 : 0);
    const images: string[] = [];
    const thumbs: string[] = [];
    for (let v = 0; v < photoCount; v++) {
      // Photo and thumbnail are drawn with the same variant number, so entry k of `thumbs` is the
      // small form of entry k of `images`. An item with two photos uses variants 0 and 1.
      images.push(storeFile(ctx, drawDemoPhoto(category, v + (i % 3), 480, 360), 'png'));
      thumbs.push(storeFile(ctx, drawDemoPhoto(category, v + (i % 3), 160, 120), 'png'));
    }
    // Items grow older with their position: item 0 is half an hour old, and item 59 is 59 * 3.7 +
    // 0.5 = 218.8 hours old, about nine days.
    const created = now - (i * 3.7 + 0.5) * 3600_000;
    items.push({
      id: newId(),
      owner: i % DEMO_USERS.length,
      kind,
      title: `${thing} (${hood.name})`,
      description:
        kind === 'lost'
          ? `Item perdido perto de ${street}, no bairro ${hood.name}: ${thing}. Quem encontrar, por favor entre em contato pelo chat.`
          : `Item encontrado em ${street}, no bairro ${hood.name}: ${thing}. Descreva o item pelo chat para comprovar que é seu.`,
      category,
      lat,
      lon,
      location: `${street}, ${100 + ((i * 37) % 1900)} - ${hood.name}, São Paulo - SP`,
      neighborhood: hood.name,
      contact: contacts[i % contacts.length],
      reward: kind === 'lost' ? rewards[i % rewards.length] : null,
      urgency: urgencies[Math.floor(i / 2) % 3],
      range: [100, 250, 500, 1000, 2000][i % 5],
      images,
      thumbs,
      views: Math.floor(r() * 120),
      created,
    });
  }

  // Users go in first, because the rows that follow need their ids. If any insert fails, the whole
  // set is rolled back and only the picture files remain.
  db.transaction(() => {
    DEMO_USERS.forEach((u, idx) => {
      const id = newId();
      userIds.push(id);
      const p = place(u.base);
      // The first account is 40 days old and the fifth 36, well before the oldest of the default
      // 60 items.
      const created = iso(now - (40 - idx) * 24 * 3600_000);
      // The statement sets `email_verified` to 1, so these accounts need no verification link. The
      // current position lies 0.002 degrees from the base on both axes, which keeps the two points
      // distinct.
      insertUser.run(
        id,
        u.email,
        hash,
        u.name,
        u.phone,
        u.alerts ? 1 : 0,
        `${p.name}, São Paulo - SP`,
        p.lat,
        p.lon,
        p.lat + 0.002,
        p.lon - 0.002,
        created,
        iso(now - 3600_000),
        created,
        created,
      );
    });

    // The optimized paths stay an empty list and the contact count starts at 0; the items that
    // have a chat are corrected further down.
    for (const it of items) {
      insertItem.run(
        it.id,
        userIds[it.owner],
        it.kind,
        it.title,
        it.description,
        it.category,
        it.lat,
        it.lon,
        it.location,
        it.neighborhood,
        cityFor(it.lat, it.lon),
        it.contact,
        it.reward,
        it.urgency,
        it.range,
        JSON.stringify(it.images),
        JSON.stringify(it.thumbs),
        '[]',
        it.views,
        0,
        iso(it.created),
        iso(it.created),
      );
    }

    const insertFav = db.prepare(
      'INSERT INTO favorites (id, user_id, item_id, created_at) VALUES (?, ?, ?, ?)',
    );
    // Pairs of user index and item index. None of them points at the user's own item, given that
    // item i belongs to user i % 5.
    [
      [0, 1],
      [0, 7],
      [0, 12],
      [1, 0],
      [1, 5],
      [2, 3],
    ].forEach(([u, i]) => insertFav.run(newId(), userIds[u], items[i].id, iso(now - (i + 1) * 3600_000)));

    const insertConv = db.prepare(
      'INSERT INTO conversations (id, item_id, owner_id, participant_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertMsg = db.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, type, content, is_read, created_at, updated_at)
       VALUES (?, ?, ?, 'TEXT', ?, ?, ?, ?)`,
    );
    const insertNote = db.prepare(
      `INSERT INTO notifications (id, user_id, type, title, message, data, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // `from` is the user who opens the chat about someone else's item, and each line holds the
    // sender's index, the text and whether it was read. The owner is not stated but follows from
    // the item: item 5 belongs to user 5 % 5 = 0. Senders must be one of these two, or the
    // recipient worked out below would be wrong.
    const chats: { item: number; from: number; lines: [number, string, boolean][] }[] = [
      {
        item: 0, // Ana's item; Bruno asks about it
        from: 1,
        lines: [
          [1, 'Oi! Acho que encontrei o seu item perto da estação. Pode descrever algum detalhe?', true],
          [0, 'Que ótimo! Tem um chaveiro vermelho preso nele.', true],
          [1, 'É esse mesmo. Podemos combinar a entrega amanhã às 10h?', false],
        ],
      },
      {
        item: 1, // Bruno's item; Carla writes
        from: 2,
        lines: [
          [2, 'Olá, esse item é meu! Perdi na semana passada.', true],
          [1, 'Oi Carla! Consegue me dizer a cor?', false],
        ],
      },
      {
        item: 3, // Diego's item; Ana writes
        from: 0,
        lines: [
          [0, 'Boa tarde, vi seu anúncio. Ainda está com o item?', true],
          [3, 'Sim, está comigo.', true],
          [0, 'Perfeito, posso buscar hoje à noite?', true],
          [3, 'Pode sim, te espero na portaria às 19h.', false],
        ],
      },
      {
        item: 5, // Ana's item; Eduarda writes
        from: 4,
        lines: [[4, 'Oi! Vi algo parecido perto do parque. Quer que eu tire uma foto?', false]],
      },
    ];
    chats.forEach((chat, ci) => {
      const item = items[chat.item];
      const convId = newId();
      const start = now - (ci + 1) * 5 * 3600_000;
      // Messages are a minute apart, starting one minute after `start`, so this is the time of the
      // last one: with three lines, `start` plus three minutes. It becomes the conversation's
      // `updated_at`.
      const last = start + chat.lines.length * 60_000;
      insertConv.run(convId, item.id, userIds[item.owner], userIds[chat.from], iso(start), iso(last));
      chat.lines.forEach(([sender, text, read], li) => {
        const at = iso(start + (li + 1) * 60_000);
        insertMsg.run(newId(), convId, userIds[sender], text, read ? 1 : 0, at, at);
        // The message goes to the other side: in the first chat user 1 writes about user 0's item,
        // so user 0 is notified, and the reply notifies user 1.
        const recipient = sender === item.owner ? chat.from : item.owner;
        // Each message brings its own notification with the same time and read state, so the two
        // never disagree about what is unread. The first line of a chat announces a new contact,
        // the later ones a new message.
        insertNote.run(
          newId(),
          userIds[recipient],
          'SYSTEM',
          li === 0
            ? `Alguém entrou em contato sobre "${item.title}"`
            : `Nova mensagem de ${DEMO_USERS[sender].name}`,
          text,
          JSON.stringify({ itemId: item.id, conversationId: convId }),
          read ? 1 : 0,
          at,
        );
      });
    });
    // The four placeholders must match the number of chats; adding a chat means adding one here
    // and changing the count in the returned summary.
    db.prepare('UPDATE items SET contact_count = 1 WHERE id IN (?, ?, ?, ?)').run(
      ...chats.map((c) => items[c.item].id),
    );

    // An alert Diego sent three days ago, so his history and others' notifications have content.
    const alertItem = items[3];
    const alertAt = iso(now - 3 * 24 * 3600_000);
    // The sender, user 3, is left out, and so is user 4, whose alerts are switched off. The length
    // of this list is also stored as the reach estimate, so the alert and its notifications agree
    // on 3.
    const reached = [0, 1, 2];
    db.prepare(
      `INSERT INTO alerts (id, user_id, item_id, type, radius, target_area, reach_estimate, created_at)
       VALUES (?, ?, ?, 'RADIUS', 5000, NULL, ?, ?)`,
    ).run(newId(), userIds[3], alertItem.id, reached.length, alertAt);
    // Only user 1 has already read the alert; users 0 and 2 still see it as new.
    for (const u of reached) {
      insertNote.run(
        newId(),
        userIds[u],
        'ALERT',
        alertItem.kind === 'lost' ? 'Item perdido perto de você' : 'Item encontrado perto de você',
        `${alertItem.title} — ${alertItem.neighborhood}`,
        JSON.stringify({ itemId: alertItem.id }),
        u === 1 ? 1 : 0,
        alertAt,
      );
    }
    // The welcome note carries the same date as the account's creation and is already read, so it
    // does not add to the unread ones.
    userIds.forEach((id, idx) => {
      insertNote.run(
        newId(),
        id,
        'SYSTEM',
        'Bem-vindo ao Trovana!',
        'Publique itens perdidos ou encontrados e ajude sua vizinhança.',
        null,
        1,
        iso(now - (40 - idx) * 24 * 3600_000),
      );
    });
  })();

  // With the default count this reads "5 users, 60 items, 4 conversations".
  return `${userIds.length} users, ${items.length} items, ${4} conversations`;
}
