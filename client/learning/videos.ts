import { text } from '../core/wire.js';
import { type BlockScreen, playerName } from './content-blocks.js';
import { BLOCK_KINDS, type PreparedBlock } from './lesson-model.js';

/** Up to this window width the play control toggles the video itself; wider, the player does. */
export const NARROW_PLAYER_MAX_PX = 520;
export const PLAYER_CLASS = 'video-player';

/** Ids of the blocks whose player has been set up since the client started; never emptied. */
export const VIDEOTINIT: string[] = [];

interface Player {
  readonly name: string;
  readonly element: HTMLVideoElement;
  dispose(): void;
}

const players = new Map<string, Player>();

function createPlayer(name: string): Player | undefined {
  const element = document.getElementById(name);
  if (!(element instanceof HTMLVideoElement)) return undefined;
  element.classList.add(PLAYER_CLASS);
  const player: Player = {
    name,
    element,
    dispose() {
      element.pause();
      element.classList.remove(PLAYER_CLASS);
      if (players.get(name) === player) players.delete(name);
    },
  };
  players.set(name, player);
  return player;
}

/** A block already given a player has that player disposed of before it gets a new one. */
export function setUpVideoPlayer(blockId: unknown, screen: BlockScreen): void {
  const id = text(blockId);
  const name = playerName(screen, id);
  if (VIDEOTINIT.includes(id)) players.get(name)?.dispose();
  else VIDEOTINIT.push(id);
  createPlayer(name);
}

export function setUpVideoPlayers(blocks: readonly PreparedBlock[], screen: BlockScreen): void {
  for (const block of blocks) {
    if (block.Tipo === BLOCK_KINDS.VIDEO) setUpVideoPlayer(block.Id, screen);
  }
}

export function videoTeoriLoad(blockId: string): void {
  setUpVideoPlayer(blockId, 'teori');
}

export function videoTaskLoad(blockId: string): void {
  setUpVideoPlayer(blockId, 'task');
}

export function statusvideot(name: string): void {
  if (window.innerWidth > NARROW_PLAYER_MAX_PX) return;
  const video = players.get(name)?.element;
  if (!video?.isConnected) return;
  if (video.paused) void Promise.resolve(video.play()).catch(() => {});
  else video.pause();
}

export function hasPlayer(name: string): boolean {
  return players.has(name);
}

/** Tests start without players; the list of set-up blocks stays, as it does in the client. */
export function resetPlayers(): void {
  for (const player of [...players.values()]) player.dispose();
}
