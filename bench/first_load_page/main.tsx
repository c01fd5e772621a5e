// The reference for the first-load bench: the counter as a bare React page (a number between
// two buttons, centred), with nothing of the client.
import { useState } from "react";
import { createRoot } from "react-dom/client";

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <div style={{ display: "flex", height: "100vh", alignItems: "center", justifyContent: "center" }}>
      <button type="button" onClick={() => setCount((c) => c - 1)}>
        -
      </button>
      <span style={{ fontSize: 40 }}>{count}</span>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        +
      </button>
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Counter />);
