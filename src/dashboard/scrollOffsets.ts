// The grid's scroll offsets as its scroll handler reports them: what the grid hands the code that
// keeps its place (keptPlace.ts and its web twin), so neither has to import the other.
export interface ScrollOffsets {
  readonly offset: number;
  subscribe(listener: (offset: number) => void): () => void;
}
