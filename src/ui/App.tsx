// Placeholder until the application root lands.
export function App() {
  return null;
}
