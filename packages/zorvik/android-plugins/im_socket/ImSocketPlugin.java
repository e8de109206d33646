package com.zorvik.app.imsocket;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;

import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;

/**
 * The messaging socket of the shell. The web view cannot put request headers on a WebSocket, so the
 * page asks this plugin to open it with the headers it gives ("Authorization"). Every socket carries
 * an id chosen by the page; all that happens to it comes back as one "socketEvent" with that id:
 * open, text, binary (base64), error, close (code, reason). A failure is an error followed by a close
 * with 1006, as in a browser. Headers are never logged.
 */
@CapacitorPlugin(name = "ZorvikImSocket")
public class ImSocketPlugin extends Plugin {
    private static final String EVENT = "socketEvent";
    private static final int ABNORMAL_CLOSURE = 1006;

    // The page runs its own heartbeat and connect time-out; OkHttp only must not cut long reads.
    private final OkHttpClient client = new OkHttpClient.Builder()
            .readTimeout(0, TimeUnit.MILLISECONDS)
            .build();
    private final Map<String, WebSocket> sockets = new ConcurrentHashMap<>();

    @PluginMethod
    public void connect(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("id and url are required");
            return;
        }
        Request.Builder request;
        try {
            request = new Request.Builder().url(url);
        } catch (IllegalArgumentException e) {
            call.reject("Invalid socket address");
            return;
        }
        JSObject headers = call.getObject("headers", new JSObject());
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = headers.getString(name);
            if (value != null) request.header(name, value);
        }
        WebSocket previous = sockets.remove(id);
        if (previous != null) previous.cancel();
        sockets.put(id, client.newWebSocket(request.build(), new Listener(id)));
        call.resolve();
    }

    @PluginMethod
    public void send(PluginCall call) {
        WebSocket socket = sockets.get(call.getString("id", ""));
        String text = call.getString("text");
        if (socket == null || text == null || !socket.send(text)) {
            call.reject("IM socket is closed");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        WebSocket socket = sockets.get(call.getString("id", ""));
        if (socket != null) {
            Integer code = call.getInt("code", 1000);
            String reason = call.getString("reason", "");
            try {
                if (!socket.close(code == null ? 1000 : code, reason)) socket.cancel();
            } catch (IllegalArgumentException e) {
                // A code or reason a close frame cannot carry: drop the connection instead.
                socket.cancel();
            }
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (WebSocket socket : sockets.values()) socket.close(1001, "");
        sockets.clear();
        client.dispatcher().executorService().shutdown();
    }

    private void emit(String id, String type, JSObject data) {
        data.put("id", id);
        data.put("type", type);
        notifyListeners(EVENT, data);
    }

    private final class Listener extends WebSocketListener {
        private final String id;

        Listener(String id) {
            this.id = id;
        }

        @Override
        public void onOpen(WebSocket socket, Response response) {
            emit(id, "open", new JSObject());
        }

        @Override
        public void onMessage(WebSocket socket, String text) {
            JSObject data = new JSObject();
            data.put("text", text);
            emit(id, "text", data);
        }

        @Override
        public void onMessage(WebSocket socket, ByteString bytes) {
            JSObject data = new JSObject();
            data.put("base64", bytes.base64());
            emit(id, "binary", data);
        }

        @Override
        public void onClosing(WebSocket socket, int code, String reason) {
            // Answers the server's close frame; onClosed follows.
            socket.close(code, reason);
        }

        @Override
        public void onClosed(WebSocket socket, int code, String reason) {
            sockets.remove(id, socket);
            JSObject data = new JSObject();
            data.put("code", code);
            data.put("reason", reason);
            emit(id, "close", data);
        }

        @Override
        public void onFailure(WebSocket socket, Throwable error, Response response) {
            sockets.remove(id, socket);
            JSObject failure = new JSObject();
            // The status of a refused upgrade, else the transport's message; never the request.
            failure.put("message", response != null
                    ? "IM socket refused: HTTP " + response.code()
                    : "IM socket failed: " + error.getClass().getSimpleName()
                            + (error.getMessage() == null ? "" : ": " + error.getMessage()));
            emit(id, "error", failure);
            JSObject closed = new JSObject();
            closed.put("code", ABNORMAL_CLOSURE);
            closed.put("reason", "");
            emit(id, "close", closed);
        }
    }
}
