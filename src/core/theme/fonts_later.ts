// The phones bundle every face (inter_faces.ts): there is nothing to fetch later.
export function loadLaterFaces(): Promise<void> {
  return Promise.resolve();
}

export function loadLaterFacesOnFirstInput(): () => void {
  return () => undefined;
}
