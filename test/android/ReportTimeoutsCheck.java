package ir.zendaro.driver.network;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.TimeUnit;

import okhttp3.Interceptor;
import okhttp3.Request;
import okhttp3.Response;

/** Runs the report interceptor over a stand-in chain and prints what reached the network. */
public final class ReportTimeoutsCheck {
    /** The app's client: 5 s reads, as MainApplication builds it. */
    static final class Chain implements Interceptor.Chain {
        private final Request request;
        private final int readTimeoutMillis;

        Chain(Request request, int readTimeoutMillis) {
            this.request = request;
            this.readTimeoutMillis = readTimeoutMillis;
        }

        @Override public Request request() { return request; }

        @Override public Response proceed(Request next) { return new Response(next, readTimeoutMillis); }

        @Override public int readTimeoutMillis() { return readTimeoutMillis; }

        @Override public Interceptor.Chain withReadTimeout(int timeout, TimeUnit unit) {
            return new Chain(request, (int) unit.toMillis(timeout));
        }
    }

    static void run(String label, String mark) throws Exception {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/json");
        if (mark != null) headers.put("x-zendaro-read-timeout-ms", mark);
        Response response = new ReportTimeouts().intercept(new Chain(Request.of(headers), 5000));
        System.out.println(label + " " + response.readTimeoutMillis + " " + response.request.headersForCheck().keySet());
    }

    public static void main(String[] args) throws Exception {
        run("unmarked", null);
        run("report", "15000");
        run("padded", " 15000 ");
        run("negative", "-1");
        run("zero", "0");
        run("text", "15s");
        run("too long", "120001");
        run("huge", "99999999999");
    }
}
