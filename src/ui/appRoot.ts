// The application root's state and operations, apart from the screen
// framework: the component only mounts it and runs its effects.
import { flushSync } from 'react-dom';
import { CAMERA_NAMES, VEHICLES, findTrack, findVehicle, type TrackChoice } from '../data/catalogues';
import { nextCamera } from '../data/camera';
import { defaultSettings, type Settings } from '../data/settings';
import type { ControlInput } from '../race/controlInput';
import type { RaceConfig, RaceResult } from '../race/raceTypes';
import type { AppDirector, CreateDirector } from './appDirector';
import type { AppActions, AppState, ModalId } from './appTypes';
import { championshipTracks, newCompetition, nextRound, rallyTracks, roundTrack, scoreRound } from './competition';
import type { GameStorage } from './database';
import { directorNowOrWhenDrawable } from './drawingContext';
import { payRace, purchase, upgrade, upgradeLevel } from './economy';
import { captureKey } from './keyCapture';
import { failureMessage, NOTICE, NOTICE_DURATION_MS, vehicleAdded } from './notices';
import { isCoarsePointer } from './pointer';
import { defaultProfile, type Profile } from './profile';
import { raceAssistance, raceConfig } from './raceSetup';
import { readableRecord, recordKey, type Competition, type LapRecord } from './raceRecords';
import { buying, upgrading, type Refusal } from './rowChanges';
import { StoredSession, type StoredView } from './storedSession';

export const DEFAULT_TRACK: TrackChoice = findTrack('costa-0')!;

function disposeQuietly(director: AppDirector): void {
  try {
    director.dispose();
  } catch (error) {
    console.error(error);
  }
}

const PREVIEW = { mode: 'quick', weather: 'sun', difficulty: 1, laps: 2, opponents: 5 } as const;

export function initialAppState(): AppState {
  return {
    profile: defaultProfile(),
    settings: defaultSettings(),
    gallery: true,
    loaded: false,
    ready: false,
    fatalError: '',
    modal: null,
    inRace: false,
    hudSnapshot: null,
    results: null,
    selectedVehicle: 'v-0-0',
    paint: VEHICLES[0].color,
    garageCategory: 'Clássicos',
    selectedTrack: DEFAULT_TRACK,
    mode: 'quick',
    weather: 'sun',
    difficulty: 1,
    laps: 2,
    opponents: 5,
    toast: '',
    recordList: [],
    offlineReady: false,
    competition: null,
    starting: false,
    reward: 0,
    capturingBinding: null,
    storageFailed: false,
  };
}

/**
 * The root's state and operations outside the screen framework. The current
 * state is mirrored at the moment of every change, so the director's
 * callbacks, wired once per director, always read what is current.
 */
export class AppRoot {
  mounted = false;
  canvas: () => HTMLCanvasElement | null = () => null;
  current: AppState = initialAppState();
  director: AppDirector | undefined;
  private directorCreated = false;
  /** Changes whenever the director is let go, so a director still being built for it is not kept. */
  private directorGeneration = 0;
  /** Whether the race was last told to pause; a race start clears it. */
  private racePaused = false;
  private lastConfig: RaceConfig | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  private loadStarted = false;
  /** The stored profile and settings, shared with the game's other tabs. */
  readonly stored: StoredSession;
  /** Changes when a start in progress has been overtaken (by the garage). */
  private startToken = 0;
  readonly actions: AppActions;

  constructor(
    private readonly storage: GameStorage,
    public createDirector: CreateDirector,
    private readonly setState: (state: AppState) => void,
  ) {
    this.stored = new StoredSession(storage, {
      rowsArrived: (view) => this.takeArrivedRows(view),
      profileChanged: (profile) => this.takeProfile(profile),
      settingsChanged: (settings) => this.takeSettings(settings),
      keptChanged: (kept) => this.patch({ storageFailed: !kept }),
      writeFailed: () => this.showToast(NOTICE.storageFailed),
    });
    this.actions = {
      showToast: (text) => this.showToast(text),
      reportStorageFailure: () => this.showToast(NOTICE.storageFailed),
      saveProfile: (profile) => this.saveProfile(profile),
      saveSettings: (settings) => this.saveSettings(settings),
      cycleCamera: () => this.cycleCamera(),
      selectVehicle: (id) => this.selectVehicle(id),
      chooseTrack: (choice) => this.patch({ selectedTrack: choice, modal: 'setup' }),
      openModal: (id) => this.openModal(id),
      closeModal: () => this.closeModal(),
      setModal: (id) => this.patch({ modal: id }),
      togglePause: () => this.togglePause(),
      backToGarage: () => this.backToGarage(),
      toggleFullscreen: () => this.toggleFullscreen(),
      setTouchInput: (input) => this.setTouchInput(input),
      startRace: (next = false) => void this.startRace(next),
      buyVehicle: () => this.buyVehicle(),
      paintVehicle: (color) => this.paintVehicle(color),
      upgradeVehicle: () => this.upgradeVehicle(),
      resetCar: () => {
        this.director?.resetCar();
        this.showToast(NOTICE.carReset);
      },
      previewEngine: () => {
        this.director?.previewEngine().catch(() => {});
      },
      setGallery: (gallery) => this.patch({ gallery }),
      setGarageCategory: (garageCategory) => this.patch({ garageCategory }),
      setMode: (mode) => this.patch({ mode }),
      setWeather: (weather) => this.patch({ weather }),
      setDifficulty: (difficulty) => this.patch({ difficulty }),
      setLaps: (laps) => this.patch({ laps }),
      setOpponents: (opponents) => this.patch({ opponents }),
      setCapturingBinding: (field) => this.patch({ capturingBinding: field }),
    };
  }

  patch(change: Partial<AppState>): void {
    const next = { ...this.current, ...change };
    // A key capture lives only inside the settings dialog, however it closed.
    if (next.modal !== 'settings') next.capturingBinding = null;
    this.current = next;
    this.setState(next);
  }

  /** As `patch`, with the screens drawn before this returns. */
  private patchNow(change: Partial<AppState>): void {
    flushSync(() => this.patch(change));
  }

  clearTimers(): void {
    clearTimeout(this.noticeTimer);
    clearTimeout(this.rebuildTimer);
  }

  // Start-up.

  loadOnce(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.stored.load().then(
      (view) => {
        if (!this.mounted) return;
        this.patch({ ...this.loadedState(view), loaded: true });
      },
      () => {
        if (!this.mounted) return;
        this.patch({ loaded: true });
        this.showToast(NOTICE.storageUnavailable);
      },
    );
  }

  /** The stored state as the load takes it: the garage opens on the selected vehicle. */
  private loadedState({ profile, settings }: StoredView): Partial<AppState> {
    const vehicle = findVehicle(profile.selected) ?? VEHICLES[0];
    return { profile, settings, selectedVehicle: vehicle.id, paint: profile.paints[vehicle.id] ?? vehicle.color };
  }

  /** Rows that could be read only after the load had given up on them. */
  private takeArrivedRows(view: StoredView): void {
    if (!this.mounted) return;
    // A race keeps its vehicle; the garage shows what was stored.
    if (this.current.inRace) this.takeProfile(view.profile);
    else this.patch(this.loadedState(view));
    this.takeSettings(view.settings);
  }

  /** The profile as stored now, with this tab's changes on top. */
  private takeProfile(profile: Profile): void {
    const { profile: before, selectedVehicle } = this.current;
    const vehicle = findVehicle(selectedVehicle);
    const repainted = vehicle && before.paints[vehicle.id] !== profile.paints[vehicle.id];
    this.patch(repainted ? { profile, paint: profile.paints[vehicle.id] ?? vehicle.color } : { profile });
  }

  private takeSettings(settings: Settings): void {
    this.patch({ settings });
    try {
      this.director?.updateSettings(settings);
    } catch (error) {
      console.error(error);
    }
  }

  createDirectorEffect(): void {
    const canvas = this.canvas();
    if (!this.current.loaded || !canvas || this.directorCreated) return;
    this.directorCreated = true;
    const generation = this.directorGeneration;
    const wanted = () => this.directorGeneration === generation && this.mounted;
    const { profile, paint, settings } = this.current;
    const config: RaceConfig = {
      track: DEFAULT_TRACK,
      vehicle: findVehicle(profile.selected) ?? VEHICLES[0],
      color: paint,
      ...PREVIEW,
    };
    const take = (director: AppDirector) => {
      if (!wanted()) {
        disposeQuietly(director);
        return;
      }
      director.onHud = (snapshot) => this.patch({ hudSnapshot: snapshot });
      director.onError = (message) => this.showToast(message);
      director.onPause = () => this.togglePause();
      director.onCamera = () => this.cycleCamera();
      director.onFinish = (result) => void this.finishRace(result);
      this.director = director;
      this.racePaused = false;
      this.patch({ ready: true });
      // The showroom car as the garage display will have it, at once: the frames
      // before the screens' next drawing would otherwise show, and prepare, a car
      // that the still picture hides.
      director.graphics?.cars[0]?.root.setEnabled(!this.current.gallery);
    };
    const fail = (error: unknown) => {
      // No further attempt: only a reload of the page goes on from here.
      if (wanted()) this.patch({ fatalError: NOTICE.fatalGraphics + failureMessage(error) });
    };
    let built: AppDirector | Promise<AppDirector>;
    try {
      built = directorNowOrWhenDrawable(this.createDirector, canvas, config, settings);
    } catch (error) {
      fail(error);
      return;
    }
    // Taken in this turn when built at once, so the screens drawn next show it ready.
    if (built instanceof Promise) built.then(take, fail);
    else take(built);
  }

  showGarage(): void {
    const { inRace, ready, selectedVehicle, paint, gallery } = this.current;
    const director = this.director;
    if (inRace || !ready || !director) return;
    const vehicle = findVehicle(selectedVehicle);
    if (!vehicle) return;
    try {
      director.garage(vehicle, paint);
      director.graphics?.cars[0]?.root.setEnabled(!gallery);
    } catch (error) {
      console.error(error);
    }
  }

  waitForOfflineWorker(ready: () => Promise<unknown> | undefined): void {
    let waiting: Promise<unknown> | undefined;
    try {
      waiting = ready();
    } catch {
      waiting = undefined;
    }
    waiting?.then(
      () => {
        if (this.mounted) this.patch({ offlineReady: true });
      },
      () => {},
    );
  }

  keyCaptureEffect(): (() => void) | undefined {
    const field = this.current.capturingBinding;
    const target = globalThis.window;
    if (!field || !target) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Taken before anything else sees it: Tab does not move the focus,
      // Escape neither closes the dialog nor pauses the race.
      event.preventDefault();
      event.stopImmediatePropagation();
      const outcome = captureKey(this.current.settings.bindings, field, event.code);
      if (outcome.kind === 'reserved') this.showToast(NOTICE.reservedKey);
      else if (outcome.kind === 'taken') this.showToast(NOTICE.keyTaken);
      else if (outcome.kind === 'bound') {
        this.saveSettings({ ...this.current.settings, bindings: outcome.bindings });
        this.patch({ capturingBinding: null });
      }
    };
    target.addEventListener('keydown', onKey, true);
    return () => target.removeEventListener('keydown', onKey, true);
  }

  recordsEffect(): void {
    if (this.current.modal !== 'records') return;
    this.storage.listRecords().then(
      (rows) => {
        if (!this.mounted) return;
        const records = rows.map(readableRecord).filter((row): row is LapRecord => row !== undefined);
        records.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
        this.patch({ recordList: records });
      },
      () => this.showToast(NOTICE.storageFailed),
    );
  }

  // Saving and notices.

  showToast(text: string): void {
    clearTimeout(this.noticeTimer);
    this.patch({ toast: text });
    this.noticeTimer = setTimeout(() => this.patch({ toast: '' }), NOTICE_DURATION_MS);
  }

  saveProfile(profile: Profile): void {
    this.patch({ profile: this.stored.saveProfile(profile) });
  }

  saveSettings(settings: Settings): void {
    this.takeSettings(this.stored.saveSettings(settings));
  }

  /** A purchase or an upgrade that the stored credits could not pay after all. */
  private refused(reason: Refusal): void {
    if (reason === 'short') this.showToast(NOTICE.creditsShort);
  }

  cycleCamera(): void {
    const settings = this.current.settings;
    const camera = nextCamera(settings, isCoarsePointer());
    this.saveSettings({ ...settings, camera });
    this.showToast(NOTICE.camera + CAMERA_NAMES[camera]);
  }

  selectVehicle(id: string): void {
    const vehicle = findVehicle(id);
    if (!vehicle) return;
    const { profile } = this.current;
    this.patch({ selectedVehicle: id, paint: profile.paints[id] ?? vehicle.color });
    if (profile.owned.includes(id)) this.saveProfile({ ...profile, selected: id });
  }

  // Dialogs and the pause rule.

  private raceRunning(): boolean {
    return this.current.inRace && this.current.results === null;
  }

  /** The pause flag the director was last given, kept so a race start can tell where it stands. */
  private pauseRace(flag: boolean): void {
    this.racePaused = flag;
    this.director?.pause(flag);
  }

  openModal(id: ModalId): void {
    // A finished race's results stay until the player leaves them.
    if (this.current.results !== null && this.current.modal === 'results') return;
    if (this.raceRunning()) this.pauseRace(true);
    this.patch({ modal: id });
  }

  closeModal(): void {
    this.patch({ capturingBinding: null });
    // A race that paused while its start was still waiting is resumed too.
    if (this.raceRunning() || this.racePaused) this.pauseRace(false);
    this.patch({ modal: null });
  }

  togglePause(): void {
    const { modal } = this.current;
    if (modal === 'pause') {
      this.pauseRace(false);
      this.patch({ modal: null });
    } else if (modal === null) {
      this.pauseRace(true);
      this.patch({ modal: 'pause' });
    }
  }

  backToGarage(): void {
    this.startToken++;
    this.releaseDirector();
    this.patch({
      inRace: false,
      hudSnapshot: null,
      results: null,
      modal: null,
      competition: null,
      starting: false,
      ready: false,
      loaded: false,
    });
    this.scheduleRebuild();
  }

  releaseDirector(): void {
    const director = this.director;
    this.director = undefined;
    this.directorCreated = false;
    this.directorGeneration++;
    this.racePaused = false;
    if (director) disposeQuietly(director);
  }

  private scheduleRebuild(): void {
    clearTimeout(this.rebuildTimer);
    this.rebuildTimer = setTimeout(() => this.patch({ loaded: true }), 0);
  }

  toggleFullscreen(): void {
    const page = globalThis.document;
    if (!page) return;
    if (page.fullscreenElement) {
      page.exitFullscreen?.().catch(() => {});
      return;
    }
    const request = page.documentElement.requestFullscreen;
    if (typeof request !== 'function') return;
    try {
      request.call(page.documentElement).catch(() => this.showToast(NOTICE.fullscreenRefused));
    } catch {
      this.showToast(NOTICE.fullscreenRefused);
    }
  }

  setTouchInput(input: ControlInput): void {
    const touch = this.director?.touch;
    if (!touch) return;
    touch.steer = input.steer;
    touch.throttle = input.throttle;
    touch.brake = input.brake;
    touch.handbrake = input.handbrake;
  }

  // Races, competitions and the economy.

  async startRace(advance: boolean): Promise<void> {
    const director = this.director;
    // Every choice is taken here, at the request: what changes while the start
    // waits belongs to the next race, and the career's rule is checked on
    // what actually starts.
    const choices = this.current;
    if (choices.starting || !director) return;
    if (choices.mode === 'career' && !choices.profile.owned.includes(choices.selectedVehicle)) {
      this.showToast(NOTICE.careerNeedsOwned);
      this.patch({ modal: 'garage' });
      return;
    }
    const token = ++this.startToken;
    const current = () => this.startToken === token && this.director === director && this.mounted;
    this.patch({ starting: true });
    try {
      // Inside the player's gesture, before anything waits.
      try {
        await director.enableAudio();
      } catch {
        // The director reports the sound's failure itself; the race goes on silently.
      }
      if (!current()) return;

      const { mode } = choices;
      let track = choices.selectedTrack;
      // The competition on screen changes only once its next race has started:
      // a start that fails leaves its points, round and results as they were.
      let competition: Competition | null = null;
      if ((mode === 'championship' || mode === 'rally') && advance && choices.competition) {
        competition = nextRound(choices.competition);
        track = roundTrack(competition) ?? track;
      } else if (mode === 'championship' || mode === 'rally') {
        const tracks = mode === 'rally' ? rallyTracks() : championshipTracks(choices.selectedTrack);
        track = tracks[0];
        competition = newCompetition(tracks, choices.opponents);
      }

      const vehicle = findVehicle(choices.selectedVehicle) ?? VEHICLES[0];
      const level = mode === 'career' ? upgradeLevel(choices.profile, vehicle.id) : 0;
      const config = raceConfig(track, vehicle, level, choices);

      const assistance = raceAssistance(mode, choices.settings.assistance);
      let ghost: LapRecord['ghost'] = [];
      try {
        ghost = readableRecord(await this.storage.readRecord(recordKey(track.id, vehicle.id, choices.weather, assistance)))?.ghost ?? [];
      } catch {
        // Without its record the race simply runs without a ghost.
      }
      if (!current()) return;

      this.lastConfig = config;
      // The director clears its pause as the new race begins; a pause asked
      // for while it waits for the sound is the new race's.
      this.racePaused = false;
      try {
        await director.start(config, ghost);
      } catch (error) {
        if (!current()) return;
        this.showToast(NOTICE.startFailed + (failureMessage(error) || NOTICE.graphicsError));
        this.recoverFromFailedStart(director);
        return;
      }
      if (!current()) return;
      // Drawn at once, before the new world's first frame, which compiles its
      // programs and holds the page's thread: the countdown then shows with
      // that frame rather than with the one after it.
      this.patchNow({
        ...(competition ? { selectedTrack: track } : {}),
        competition,
        inRace: true,
        results: null,
        modal: this.racePaused ? 'pause' : null,
      });
    } finally {
      if (this.startToken === token) this.patch({ starting: false });
    }
  }

  /** A failed start has released the old race; leave the player somewhere that works. */
  private recoverFromFailedStart(director: AppDirector): void {
    const { inRace, results } = this.current;
    if (inRace && results !== null) return; // the results stay, so the button can try again
    if (inRace) {
      // A paused race that no longer exists cannot be resumed.
      this.backToGarage();
      return;
    }
    if (director.graphics === undefined) {
      // Rebuild the showroom under the dialog that asked for the race.
      this.releaseDirector();
      this.patch({ ready: false, loaded: false });
      this.scheduleRebuild();
    }
  }

  async finishRace(result: RaceResult): Promise<void> {
    const config = this.lastConfig;
    this.patch({ results: result, modal: 'results' });
    if (!config) return;
    const paid = Number.isFinite(result.position) && Number.isFinite(result.time);
    if (paid) {
      const race = payRace(this.current.profile, config.mode, result.position);
      this.patch({ reward: race.reward });
      this.saveProfile(race.profile);
      const { competition } = this.current;
      if (competition) this.patch({ competition: scoreRound(competition, result) });
    } else {
      this.patch({ reward: 0 });
    }

    if (!Number.isFinite(result.bestLap) || result.bestLap <= 0) return;
    const assistance = raceAssistance(config.mode, this.current.settings.assistance);
    const key = recordKey(config.track.id, config.vehicle.id, config.weather, assistance);
    this.stored.storeLapRecord({
      key,
      trackId: config.track.id,
      vehicleId: config.vehicle.id,
      weather: config.weather,
      assistance,
      bestLap: result.bestLap,
      date: new Date().toISOString(),
      ghost: result.ghost,
    });
  }

  buyVehicle(): void {
    const { profile, selectedVehicle } = this.current;
    const vehicle = findVehicle(selectedVehicle);
    if (!vehicle) return;
    const outcome = purchase(profile, vehicle);
    if (outcome.kind === 'short') this.showToast(NOTICE.creditsShort);
    if (outcome.kind !== 'bought') return;
    // Paid from the credits as stored when it is written: another tab may have spent them.
    this.patch({ profile: this.stored.changeProfile(buying(vehicle), (reason) => this.refused(reason)) });
    this.showToast(vehicleAdded(vehicle.name));
  }

  paintVehicle(color: string): void {
    const { profile, selectedVehicle } = this.current;
    this.patch({ gallery: false, paint: color });
    this.saveProfile({ ...profile, paints: { ...profile.paints, [selectedVehicle]: color } });
  }

  upgradeVehicle(): void {
    const { profile, selectedVehicle } = this.current;
    if (!upgrade(profile, selectedVehicle)) return;
    this.patch({ profile: this.stored.changeProfile(upgrading(selectedVehicle), (reason) => this.refused(reason)) });
    this.showToast(NOTICE.upgradeInstalled);
  }
}
