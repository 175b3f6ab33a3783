package fr.velmora.plugins.geofence

import android.content.Context
import androidx.work.BackoffPolicy
import androidx.work.Constraints
import androidx.work.Data
import androidx.work.NetworkType
import androidx.work.OneTimeWorkRequest
import androidx.work.WorkManager
import androidx.work.Worker
import androidx.work.WorkerParameters
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.TimeUnit

/**
 * Requests a crossing's address once the phone is online: the address carries every field
 * in its query, so the request has no body. A server error is tried again a few times.
 */
class CrossingWorker(context: Context, params: WorkerParameters) : Worker(context, params) {
    override fun doWork(): Result {
        val url = inputData.getString(URL_KEY) ?: return Result.failure()
        return try {
            val connection = URL(url).openConnection() as HttpURLConnection
            try {
                connection.requestMethod = "POST"
                connection.connectTimeout = TIMEOUT_MS
                connection.readTimeout = TIMEOUT_MS
                connection.doOutput = true
                connection.setRequestProperty("Content-Type", "application/x-www-form-urlencoded")
                connection.setFixedLengthStreamingMode(0)
                connection.outputStream.close()
                val code = connection.responseCode
                when {
                    code in 200..299 -> Result.success()
                    code >= 500 && runAttemptCount < MAX_ATTEMPTS -> Result.retry()
                    else -> Result.failure()
                }
            } finally {
                connection.disconnect()
            }
        } catch (e: IOException) {
            if (runAttemptCount < MAX_ATTEMPTS) Result.retry() else Result.failure()
        }
    }

    companion object {
        private const val URL_KEY = "url"
        private const val TIMEOUT_MS = 20_000
        private const val MAX_ATTEMPTS = 5

        fun enqueue(context: Context, url: String) {
            val request =
                OneTimeWorkRequest.Builder(CrossingWorker::class.java)
                    .setConstraints(Constraints.Builder().setRequiredNetworkType(NetworkType.CONNECTED).build())
                    .setBackoffCriteria(BackoffPolicy.EXPONENTIAL, 30, TimeUnit.SECONDS)
                    .setInputData(Data.Builder().putString(URL_KEY, url).build())
                    .build()
            WorkManager.getInstance(context).enqueue(request)
        }
    }
}
