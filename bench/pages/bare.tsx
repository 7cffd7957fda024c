// The reference for the cold start: React 19 rendering one text, then saying
// isReady the way the module does, from an effect after the first commit.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { HOST_CHANNEL } from "../../src/protocol/host_protocol";

function Bare() {
  useEffect(() => {
    window.parent.postMessage(
      { channel: HOST_CHANNEL, method: "isReady", arguments: null },
      location.origin,
    );
  }, []);
  return <p>Shop</p>;
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Bare />);
