package ir.zendaro.driver.network;

import java.io.IOException;
import java.net.ProtocolException;

import okhttp3.Interceptor;
import okhttp3.Response;

/**
 * Fails the redirect of a fix report instead of letting OkHttp follow it. The client follows
 * redirects itself (RetryAndFollowUpInterceptor): 301, 302 and 303 come back as a GET without the
 * body, whose 200 would count the fixes as sent, and 307 and 308 post again with the report's
 * Cookie header, to another host too (only Authorization is dropped there). As a network
 * interceptor this sees each answer before that decision; the ProtocolException it throws is one
 * OkHttp does not retry, so the report fails, and the app's reporter tries the same URL again
 * later. Requests without the {@link ReportTimeouts.Report} tag, the update check's among them,
 * are left alone.
 */
public final class ReportRedirects implements Interceptor {
    @Override
    public Response intercept(Chain chain) throws IOException {
        Response response = chain.proceed(chain.request());
        if (!response.isRedirect() || chain.request().tag(ReportTimeouts.Report.class) == null) {
            return response;
        }
        response.close();
        throw new ProtocolException("A fix report is not redirected (HTTP " + response.code() + ")");
    }
}
