/**
 * Loads shell_addresses.ts and links.ts afresh under the given variables and checks that both
 * derive the same two addresses. They read the variables while loading, so these are set first and
 * an isolated registry makes both modules run again.
 */
const withSettings = (env: Record<string, string>) => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let found: { shell: typeof import('./shell_addresses'); links: typeof import('./links') } | undefined;
    jest.isolateModules(() => {
      found = { shell: jest.requireActual('./shell_addresses'), links: jest.requireActual('./links') };
    });
    return found!;
  } finally {
    // Runs after a failed load too, so one case's variables do not leak into the next.
    process.env = saved;
  }
};

it.each([
  ['the defaults', {}],
  [
    'settings of its own',
    {
      EXPO_PUBLIC_WHATSAPP_LINK_BASE: 'https://chat.example/send/',
      EXPO_PUBLIC_WHATSAPP_NUMBER: '15550001111',
      EXPO_PUBLIC_TV_ORIGIN: 'http://127.0.0.1:19002',
    },
  ],
])('gives the same chat link and TV playlist as links.ts with %s', (_case, env) => {
  const { shell, links } = withSettings(env);
  expect(shell.chatLink).toBe(links.whatsappLink(links.whatsappNumber));
  expect(shell.tvPlaylistUrl).toBe(links.tvStreamUrl);
});
