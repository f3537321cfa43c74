// The one live connection to the web host. Minimal body: no connection is opened yet.
export class WebSocketService {
  private static _instance: WebSocketService | null = null;

  static get instance(): WebSocketService {
    return (WebSocketService._instance ??= new WebSocketService());
  }

  connectCalls = 0;
  destroyCalls = 0;

  async connect(): Promise<void> {
    this.connectCalls += 1;
  }

  _destroySocket(): void {
    this.destroyCalls += 1;
  }
}
