// The transport under the session client: one object per connection attempt, chosen by the
// form of the server address.
import { KivoTcpSocketServerProtocol } from "./kivo_server_protocol_tcp_socket";
import type { KivoServerProtocol, KivoServerProtocolCallbacks } from "./kivo_server_protocol_types";
import { KivoWebSocketServerProtocol } from "./kivo_server_protocol_web_socket";
import type { Platform } from "./platform/platform";

export { isPrivateHost } from "./kivo_server_protocol_private_host";

export type { KivoServerProtocol, KivoServerProtocolCallbacks } from "./kivo_server_protocol_types";

export function createKivoServerProtocol(
  address: string,
  callbacks: KivoServerProtocolCallbacks,
  platform: Platform,
): KivoServerProtocol {
  if (address.startsWith("http://") || address.startsWith("https://")) {
    return new KivoWebSocketServerProtocol(address, callbacks, platform);
  }
  return new KivoTcpSocketServerProtocol(address, callbacks, platform);
}
