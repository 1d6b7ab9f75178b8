package com.mavrel.app;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Adds one picture (the share poster) to the system's photo album through the media store. From
 * Android 10 on the media store takes new pictures of the app without any permission; Android 9 and
 * earlier need WRITE_EXTERNAL_STORAGE (declared up to API 28 only), which the app asks for first.
 * Nothing but the new picture is written, and only the app's own pictures are read: files in its cache
 * (the poster's export folder among them) and its saved-files folder, by canonical path, whatever the
 * caller sends.
 */
@CapacitorPlugin(name = "Album", permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = "storage") })
public class AlbumPlugin extends Plugin {

    private static final String FOLDER = "Mavrel";
    /** the folder of the files the app keeps for good, in its data directory (src/host/native/pictures.ts) */
    private static final String SAVED_DIR = "saved";

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(status());
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q || getPermissionState("storage") == PermissionState.GRANTED) {
            call.resolve(status());
            return;
        }
        requestPermissionForAlias("storage", call, "storageAnswered");
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        call.resolve(status());
    }

    /** Inside the cache or the saved-files folder once "..", "." and links are resolved. */
    private boolean isOwnPicture(File file) {
        try {
            String path = file.getCanonicalPath();
            File[] roots = { getContext().getCacheDir(), new File(getContext().getFilesDir(), SAVED_DIR) };
            for (File root : roots) {
                if (path.startsWith(root.getCanonicalPath() + File.separator)) return true;
            }
        } catch (java.io.IOException e) {
            // a path that cannot be resolved is nobody's picture
        }
        return false;
    }

    private JSObject status() {
        JSObject result = new JSObject();
        boolean needless = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
        result.put("storage", needless ? "granted" : getPermissionState("storage").toString());
        result.put("photos", "granted");
        return result;
    }

    @PluginMethod
    public void savePicture(PluginCall call) {
        String path = call.getString("path");
        if (path == null || !path.startsWith("file://")) {
            call.reject("a file:// address of the picture is needed");
            return;
        }
        File source = new File(Uri.parse(path).getPath());
        if (!source.isFile()) {
            call.reject("no such picture");
            return;
        }
        if (!isOwnPicture(source)) {
            call.reject("only the app's own pictures go into the album");
            return;
        }
        String name = source.getName();
        String mime = name.toLowerCase().endsWith(".jpg") || name.toLowerCase().endsWith(".jpeg") ? "image/jpeg" : "image/png";
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, "mavrel-" + System.currentTimeMillis() + (mime.equals("image/png") ? ".png" : ".jpg"));
        values.put(MediaStore.Images.Media.MIME_TYPE, mime);
        Uri collection;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + FOLDER);
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
            collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        } else {
            if (getPermissionState("storage") != PermissionState.GRANTED) {
                call.reject("storage permission denied");
                return;
            }
            collection = MediaStore.Images.Media.EXTERNAL_CONTENT_URI;
        }
        Uri item = resolver.insert(collection, values);
        if (item == null) {
            call.reject("the media store refused the picture");
            return;
        }
        try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new java.io.IOException("no output stream");
            byte[] buffer = new byte[8192];
            int n;
            while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
        } catch (Exception e) {
            // a half-written picture leaves nothing behind in the album
            resolver.delete(item, null, null);
            call.reject("saving the picture failed", e);
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            ContentValues done = new ContentValues();
            done.put(MediaStore.Images.Media.IS_PENDING, 0);
            resolver.update(item, done, null, null);
        }
        JSObject result = new JSObject();
        result.put("uri", item.toString());
        call.resolve(result);
    }
}
