package okhttp3;

/** Stand-in of OkHttp 4.9's Response; the check only passes it through. */
public final class Response {
    public final Request request;
    public final int readTimeoutMillis;

    public Response(Request request, int readTimeoutMillis) {
        this.request = request;
        this.readTimeoutMillis = readTimeoutMillis;
    }
}
