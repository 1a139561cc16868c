// Screens whose code comes in a chunk of its own, fetched after the first screen (or when the route
// first opens), so that the first screen waits only for the shell and the login screen.
import { IonButton, IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from "react";
import { texts } from "../../config/texts";
import { ListSpinner } from "../loading/list_spinner";

/** One screen's chunk: loads once, and may be asked again after a failed fetch. */
export class ScreenChunk {
  component: ComponentType | undefined;
  private pending: Promise<ComponentType> | undefined;

  constructor(private readonly fetchChunk: () => Promise<ComponentType>) {}

  load(): Promise<ComponentType> {
    if (!this.pending) {
      this.pending = this.fetchChunk().then(
        (component) => {
          this.component = component;
          return component;
        },
        (error: unknown) => {
          // A failed fetch (the web build offline) is tried again on the next ask.
          this.pending = undefined;
          throw error;
        },
      );
    }
    return this.pending;
  }
}

const chunks = new Map<() => ReactNode, ScreenChunk>();

/** A route builder for a screen in its own chunk; usable in the route table as an eager builder is. */
export function lazyScreen(fetchChunk: () => Promise<ComponentType>): () => ReactNode {
  const chunk = new ScreenChunk(fetchChunk);
  const build = () =>
    chunk.component ? createElement(chunk.component) : createElement(ChunkGate, { chunk });
  chunks.set(build, chunk);
  return build;
}

/** Fetches the chunk behind a route builder; nothing for a screen that ships with the shell. */
export async function preloadScreen(build: () => ReactNode): Promise<void> {
  await chunks
    .get(build)
    ?.load()
    .catch(() => undefined);
}

/** Fetches every screen chunk, one after another, so that opening a route later is instant. */
export async function preloadScreens(): Promise<void> {
  for (const chunk of chunks.values()) await chunk.load().catch(() => undefined);
}

const ChunkGate = observer(function ChunkGate({ chunk }: { chunk: ScreenChunk }) {
  const [state, setState] = useState<"loading" | "ready" | "failed">(chunk.component ? "ready" : "loading");
  useEffect(() => {
    if (state !== "loading") return;
    let live = true;
    chunk.load().then(
      () => live && setState("ready"),
      () => live && setState("failed"),
    );
    return () => {
      live = false;
    };
  }, [chunk, state]);

  if (state === "ready" && chunk.component) return createElement(chunk.component);
  return (
    <IonContent>
      {state === "failed" ? (
        <div className="chunk-failed" role="alert">
          <p>{texts.pageNotLoaded}</p>
          <IonButton fill="clear" className="dialog-button" onClick={() => setState("loading")}>
            {texts.tryAgain}
          </IonButton>
        </div>
      ) : (
        <ListSpinner centered />
      )}
    </IonContent>
  );
});
