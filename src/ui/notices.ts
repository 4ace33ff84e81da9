// The notices the application shows, word for word.
export const NOTICE = {
  storageUnavailable: 'Armazenamento indisponível. A sessão funciona sem guardar o progresso.',
  storageFailed: 'Não foi possível guardar neste navegador. Verifica o espaço e as permissões de armazenamento.',
  fullscreenRefused: 'Este navegador não permite ecrã inteiro.',
  reservedKey: 'Esta tecla está reservada. Escolhe outra.',
  keyTaken: 'Esta tecla já está atribuída.',
  careerNeedsOwned: 'Na carreira, escolhe um veículo da tua garagem.',
  startFailed: 'Não foi possível começar a corrida: ',
  graphicsError: 'erro gráfico',
  creditsShort: 'Precisas de mais créditos. Ganha-os nas corridas.',
  upgradeInstalled: 'Preparação instalada.',
  carReset: 'Veículo recolocado na pista.',
  camera: 'Câmara: ',
  fatalGraphics: 'Não foi possível iniciar os gráficos 3D. Ativa a aceleração gráfica do navegador. ',
} as const;

/**
 * In milliseconds, so a value of 4500 is four and a half seconds; code that counts in seconds has
 * to divide it by 1000.
 */
export const NOTICE_DURATION_MS = 4500;

/**
 * The name is inserted exactly as given, with the final full stop already in the template, so
 * callers pass the bare name and add no punctuation.
 */
export const vehicleAdded = (name: string): string => `${name} adicionado à garagem.`;
/**
 * Follows the same pattern as the added notice: the name opens the sentence, so an empty one would
 * leave the text starting with a space.
 */
export const vehicleSelected = (name: string): string => `${name} selecionado.`;

/** The message of a failure, when it is an error that has one. */
export const failureMessage = (failure: unknown): string =>
  failure instanceof Error && failure.message ? failure.message : '';
